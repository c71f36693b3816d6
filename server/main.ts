/**
 * Starts the stand-in with the built app on http://127.0.0.1:PORT/ (8100 unless PORT says otherwise).
 * What arrives is kept in server/data/ (STANDIN_DATA_DIR overrides); the device-facts endpoint
 * answers at STANDIN_DEVICE_INFO_PATH (default "api/updateDeviceInfo.php"); the seed user's
 * password is the setting STANDIN_TEST_PASSWORD (see server/seed-data.ts for its default).
 */
import { buildStandIn } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

const { app } = await buildStandIn({
  staticDir: 'dist/app/browser',
  logger: true,
  dataDir: process.env['STANDIN_DATA_DIR'] || 'server/data',
  deviceInfoPath: process.env['STANDIN_DEVICE_INFO_PATH'] || undefined,
});
try {
  await app.listen({ port, host });
  console.log(`Quorvita Lite is running on http://${host}:${port}/`);
} catch (error) {
  console.error('the server did not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

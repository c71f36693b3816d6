/** Starts the stand-in with the built app on http://127.0.0.1:PORT/ (8100 unless PORT says otherwise). */
import { buildStandIn } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';

const { app } = await buildStandIn({ staticDir: 'dist/app/browser', logger: true });
try {
  await app.listen({ port, host });
  console.log(`Quorvita Lite is running on http://${host}:${port}/`);
} catch (error) {
  console.error('the server did not start:', error instanceof Error ? error.message : error);
  process.exit(1);
}

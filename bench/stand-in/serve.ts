/**
 * A stand-in for a bench, in a process of its own: listens on an ephemeral port, writes its base
 * address as one line to stdout and closes when its stdin ends. A bench that reads its own heap
 * runs the server so, so the rows the server parses and keeps do not count as the client's.
 */
import { buildStandIn } from '../../server/app';

const standIn = await buildStandIn({ assetsDir: 'public/assets', seedDir: 'server/fixtures', env: {} });
const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
process.stdout.write(`${base}\n`);
process.stdin.resume();
process.stdin.on('end', () => void standIn.app.close().then(() => process.exit(0)));

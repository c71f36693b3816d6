/**
 * The back-office stand-in: serves the built app and speaks the protocol the app uses, storing
 * what it receives so a person can see that an upload arrived. Not a production server.
 */
import fastifyCompress from '@fastify/compress';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { APP_VERSION_NUMBER } from '../src/app/platform/app-version';
import { BackofficeStore } from './backoffice-store';
import { DEFAULT_DEVICE_INFO_PATH, registerDownloadRoutes } from './download-routes';
import { loadMessageSeed, registerMessageRoutes, type MessageRoutes } from './message-routes';
import { defaultSeedDir, loadSeed } from './seed-data';
import { CompressedFiles, noteServedFile, registerCompressedFiles } from './static-compression';
import { registerRequestChecks, type ViolationLog } from './request-checks';
import { registerTestSwitches, type TestSwitches } from './test-switches';
import { registerTrainingContent } from './training-content';
import { registerUploadRoutes } from './upload-routes';

export interface StandInOptions {
  /** Folder of the built app; not served when absent. */
  staticDir?: string;
  /** Folder of the packaged assets (for the client configuration); defaults to the built app's. */
  assetsDir?: string;
  /** Switches for tests (fail, delay, drop, chosen answers); never on under `npm start`. */
  testMode?: boolean;
  logger?: boolean;
  /** Folder of the stand-in's own SQLite file; without it, what arrives is kept in memory. */
  dataDir?: string;
  /** Folder of the seed files (forms, categories, lists, users); see seed-data.ts. */
  seedDir?: string;
  /** Path of the device-facts endpoint; "api/updateDeviceInfo.php" unless given. */
  deviceInfoPath?: string;
  /** Version code the update manifest announces; the installed build's unless given. */
  updateVersionCode?: number;
  /** Where user password settings are read from (default: the process environment). */
  env?: NodeJS.ProcessEnv;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  at: number;
}

export interface StandIn {
  app: FastifyInstance;
  requestLog: RequestLogEntry[];
  switches: TestSwitches | null;
  /** What arrived and the users, for tests and the read-only view. */
  store: BackofficeStore;
  /** The messages held for users, and the fetch's test switches. */
  messages: MessageRoutes;
  /** The requests that broke a rule of the protocol. */
  violations: ViolationLog;
}

/** The installed build's version code: the last part of its version number. */
export const INSTALLED_VERSION_CODE = Number(APP_VERSION_NUMBER.split('.').pop());

const HOST_PATTERN = /^[A-Za-z0-9.\-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** This server's own base address as the caller reached it, ending in "/". */
export function ownAddress(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return HOST_PATTERN.test(host) ? `${request.protocol}://${host}/` : `${request.protocol}://127.0.0.1/`;
}

export const PACKAGED_API_ROUTE = 'http://127.0.0.1:8100/';

/** The packaged client configuration with every address pointing at this server. */
export function clientConfigFor(base: string, assetsDir: string): Record<string, unknown> {
  const config = JSON.parse(readFileSync(join(assetsDir, 'data', 'client_config.json'), 'utf8')) as Record<string, unknown>;
  config['apiRoute'] = base;
  const list = config['apiList'] as Record<string, string>;
  if (typeof list['sAPIAppUpdate'] === 'string' && list['sAPIAppUpdate'].startsWith(PACKAGED_API_ROUTE)) {
    list['sAPIAppUpdate'] = base + list['sAPIAppUpdate'].slice(PACKAGED_API_ROUTE.length);
  }
  return config;
}

export async function buildStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  const requestLog: RequestLogEntry[] = [];
  const staticDir = options.staticDir && existsSync(options.staticDir) ? resolve(options.staticDir) : undefined;
  const assetsDir = resolve(options.assetsDir ?? (staticDir ? join(staticDir, 'assets') : 'public/assets'));

  app.addHook('onRequest', async (request) => {
    requestLog.push({ method: request.method, url: request.url, at: Date.now() });
  });

  // Phones and browsers on other origins talk to the server too.
  app.addHook('onSend', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/*', async (request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .code(204)
      .send();
  });

  // The app posts JSON as plain text; handlers parse it themselves.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (request, body, done) => done(null, body));
  // A JSON body that does not parse, and a body of any other type, reach the request checks (which
  // refuse and record them) instead of being turned away before them.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(null, body);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body, done) => done(null, body));
  // Answers (the app's files above all) go compressed to a client that accepts it, as from any
  // production host: the app's files from a cache made once per file, the rest as they are sent.
  registerCompressedFiles(app, new CompressedFiles());
  await app.register(fastifyCompress);
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart);

  const seedDir = options.seedDir ?? defaultSeedDir();
  const seed = loadSeed(seedDir);
  const store = new BackofficeStore(options.dataDir);
  store.seedUsers(seed.users, options.env ?? process.env);
  app.addHook('onClose', async () => store.close());

  const deviceInfoPath = options.deviceInfoPath ?? DEFAULT_DEVICE_INFO_PATH;
  // The checks come first, so a request a test switch answers is checked all the same.
  const checks = registerRequestChecks(app, { deviceInfoPath });
  const switches = options.testMode ? registerTestSwitches(app) : null;

  const configText = (request: FastifyRequest) => JSON.stringify(clientConfigFor(ownAddress(request), assetsDir));

  app.get('/assets/data/client_config.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('application/json');
    return configText(request);
  });

  app.post('/quorvita-lite/api/getClientConfig.php', async (request) => {
    return { config_json: configText(request) };
  });

  registerDownloadRoutes(app, {
    store,
    seed,
    deviceInfoPath,
    updateVersionCode: options.updateVersionCode ?? INSTALLED_VERSION_CODE,
  });
  registerUploadRoutes(app, store);
  const messages = registerMessageRoutes(app, store, { testMode: options.testMode ?? false, seed: loadMessageSeed(seedDir) });
  registerTrainingContent(app);

  if (staticDir && existsSync(join(staticDir, 'ngsw.json'))) {
    // The offline cache checks every packaged file against the build's hash table: give it the
    // hash of the configuration as this server answers it, as a deployment's own build would.
    app.get('/ngsw.json', async (request, reply) => {
      const manifest = JSON.parse(readFileSync(join(staticDir, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
      manifest.hashTable['/assets/data/client_config.json'] = createHash('sha1').update(configText(request)).digest('hex');
      reply.header('Cache-Control', 'no-store').type('application/json');
      return JSON.stringify(manifest);
    });
  }

  if (staticDir) await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], setHeaders: noteServedFile });
  app.setNotFoundHandler((request, reply) => {
    if (checks.unknownEndpoint(request)) return reply.code(404).send({ code: '404', message: 'no such endpoint' });
    if (staticDir && request.method === 'GET' && !/\.[a-z0-9]+$/i.test(request.url.split('?')[0])) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });

  return { app, requestLog, switches, store, messages, violations: checks.violations };
}

/**
 * What the stand-in hands out and the calls around a login: the forms, categories and the
 * state/LGA/facility lists from the seed, the login against the users it holds, a user's cases,
 * a user's details, the device-facts post and the app-update manifest.
 */
import type { FastifyInstance } from 'fastify';
import type { BackofficeStore } from './backoffice-store';
import { MALFORMED, isPlainObject, jsonBody, rejectBody } from './request-body';
import type { SeedData } from './seed-data';

export interface DownloadRouteOptions {
  store: BackofficeStore;
  seed: SeedData;
  /** Path of the device-facts endpoint (without a leading "/"). */
  deviceInfoPath: string;
  /** The version code the update manifest announces. */
  updateVersionCode: number;
}

/** Path of the update manifest, as the packaged configuration's `sAPIAppUpdate` names it. */
export const UPDATE_MANIFEST_PATH = 'app-corona-brivox-info/app_update.xml';
export const DEFAULT_DEVICE_INFO_PATH = 'api/updateDeviceInfo.php';

const LOGIN_REFUSED = { code: '001', message: 'Invalid username or password' };

function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return null;
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function updateManifest(versionCode: number): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<update>\n  <version>${Math.trunc(versionCode)}</version>\n  <name>${xmlText('Quorvita Lite')}</name>\n</update>\n`;
}

export function registerDownloadRoutes(app: FastifyInstance, options: DownloadRouteOptions): void {
  const { store, seed } = options;

  // Every form, marked new for the phone when its id is above the last one the phone holds.
  app.get('/getFroms.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    const last = wholeNumber(query['last_form_id']) ?? 0;
    return seed.forms.map((form) => ({ form_id: form.form_id, category_id: form.category_id, name: form.name, json: form.json, new: form.form_id > last ? 1 : 0 }));
  });

  app.get('/api/getCategories.php', async () => seed.categories.map((c) => ({ id: c.id, name: c.name })));

  app.get('/getAllFacilities.php', async () => seed.stateLgaHfc);

  // Form fields username, password, type, position and device. The data list is read by position
  // by the app; position 5 (the credential as the server holds it) is never handed out.
  app.post('/api/authinticateUserLite.php', async (request, reply) => {
    const body = request.body;
    if (!isPlainObject(body) || typeof body['username'] !== 'string' || typeof body['password'] !== 'string') {
      return rejectBody(reply, 'username and password are required form fields');
    }
    const user = store.authenticate(body['username'], body['password']);
    if (!user) return LOGIN_REFUSED;
    return {
      code: '000',
      message: 'Login successful',
      data: [user.user_id, user.user_type_id, '', user.first_name, user.center_id, '', user.display_name, user.emp_code, user.state, user.lga, user.hfc_name],
    };
  });

  // JSON text { user_id, device_id, data_request }: the user's cases with their entries.
  app.post('/api/getAllRemoteDataForUser.php', async (request, reply) => {
    const body = jsonBody(request.body);
    const userId = body !== MALFORMED && isPlainObject(body) ? wholeNumber(body['user_id']) : null;
    if (userId === null) return rejectBody(reply, 'user_id is required');
    return store.casesOfUser(userId);
  });

  app.get('/api/getUserDetails.php', async (request, reply) => {
    const userId = wholeNumber((request.query as Record<string, unknown>)['user_id']);
    if (userId === null) return rejectBody(reply, 'user_id is required');
    const user = store.user(userId);
    if (!user) return { code: '001', message: 'Unknown user' };
    return { code: '000', data: { state: user.state, lga: user.lga, hfc_name: user.hfc_name } };
  });

  app.post(`/${options.deviceInfoPath.replace(/^\/+/, '')}`, async (request, reply) => {
    const body = jsonBody(request.body);
    if (body === MALFORMED || !isPlainObject(body)) return rejectBody(reply, 'device facts must be a JSON object');
    return { code: '000', message: 'Device information received' };
  });

  app.get(`/${UPDATE_MANIFEST_PATH}`, async (request, reply) => {
    reply.header('Cache-Control', 'no-store').type('application/xml');
    return updateManifest(options.updateVersionCode);
  });
}

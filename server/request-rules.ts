/**
 * What the stand-in holds every request of the app's protocol to: for each endpoint its method,
 * its body's encoding, the names of its fields (and their order where the protocol fixes it),
 * their types, the device and version fields of uploaded rows, the shape of a batch and the
 * fields of a file upload. A request is described by a `WireRequest`, independent of the HTTP
 * framework, and `checkRequest` gives the first rule it breaks, or null.
 *
 * The rules are written out here, not taken from the app's own code, so that a change on the
 * app's side shows as a broken rule instead of being followed silently.
 */
import { isPlainObject } from './request-body';

/** How the body came: the media type of the request, without its parameters. */
export type BodyEncoding = 'none' | 'json-text' | 'json' | 'form' | 'multipart' | 'other';

export interface WireFile {
  field: string;
  name: string;
  mediaType: string;
}

export interface WireRequest {
  method: string;
  /** The path, without the query. */
  path: string;
  /** The query parameters in the order they came. */
  query: [string, string][];
  encoding: BodyEncoding;
  /** A JSON text body as it came (json-text), or the parsed value of a JSON body (json; its text when it does not parse). */
  body?: unknown;
  /** Form fields in the order they came: URL-encoded ones, or the text parts of a multipart body. */
  fields?: [string, string][];
  /** The file parts of a multipart body. */
  files?: WireFile[];
}

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** What the endpoint is for, as the violation list names it. */
  name: string;
  /** The first rule the request breaks, or null. */
  check(request: WireRequest): string | null;
}

// ---------------------------------------------------------------------------------------------
// Value types.

interface ValueType {
  test(value: unknown): boolean;
  /** How a rule names the type: `field "x" must be ${description}`. */
  description: string;
}

const type = (description: string, test: (value: unknown) => boolean): ValueType => ({ description, test });

const isText = (value: unknown): value is string => typeof value === 'string';
const INTEGER_TEXT = /^-?\d+$/;
const NUMBER_TEXT = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

const TEXT = type('a text', isText);
const INTEGER = type('a whole number', (v) => typeof v === 'number' && Number.isInteger(v));
const NUMBER = type('a number', (v) => typeof v === 'number' && Number.isFinite(v));
const INTEGER_OR_NULL = type('a whole number or null', (v) => v === null || INTEGER.test(v));
const TEXT_OR_NULL = type('a text or null', (v) => v === null || isText(v));
const exactly = (expected: unknown) => type(typeof expected === 'string' ? `the text "${expected}"` : `the number ${String(expected)}`, (v) => v === expected);
const oneOf = (...expected: number[]) => type(`one of the numbers ${expected.join(', ')}`, (v) => expected.includes(v as number));

// Types of form fields and query parameters, which always come as texts.
const INTEGER_FIELD = type('a whole number', (v) => isText(v) && INTEGER_TEXT.test(v));
const NUMBER_FIELD = type('a number', (v) => isText(v) && NUMBER_TEXT.test(v));
const INTEGER_OR_EMPTY_FIELD = type('a whole number or empty', (v) => isText(v) && (v === '' || INTEGER_TEXT.test(v)));

/**
 * A server time stamp, "yyyy-MM-dd HH:mm:ss", as milliseconds on a clock without time zone, or
 * null when the text is not one (a date that does not exist included).
 */
export function parseServerTime(value: unknown): number | null {
  if (!isText(value)) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(time);
  const exists =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return exists ? time : null;
}

const SERVER_TIME_OR_NULL = type('null or a time "yyyy-MM-dd HH:mm:ss"', (v) => v === null || parseServerTime(v) !== null);

// ---------------------------------------------------------------------------------------------
// Field lists.

type FieldList = ReadonlyArray<readonly [name: string, type: ValueType]>;

/**
 * The first rule that the named values break: every field of the list present with its type, no
 * other field, and, when `ordered`, the fields in the list's order. `what` names the whole.
 */
function checkFieldList(what: string, entries: ReadonlyArray<readonly [string, unknown]>, list: FieldList, ordered: boolean): string | null {
  const names = entries.map(([name]) => name);
  const expected = list.map(([name]) => name);
  const repeated = names.find((name, index) => names.indexOf(name) !== index);
  if (repeated !== undefined) return `${what}: field "${repeated}" is given twice`;
  const missing = expected.filter((name) => !names.includes(name));
  if (missing.length) return `${what}: ${missing.map((n) => `"${n}"`).join(', ')} missing`;
  const unknown = names.filter((name) => !expected.includes(name));
  if (unknown.length) return `${what}: unknown field${unknown.length > 1 ? 's' : ''} ${unknown.map((n) => `"${n.slice(0, 40)}"`).join(', ')}`;
  if (ordered && names.some((name, index) => name !== expected[index])) return `${what}: fields must come in the order ${expected.join(', ')}`;
  const values = new Map(entries);
  for (const [name, valueType] of list) {
    if (!valueType.test(values.get(name))) return `${what}: field "${name}" must be ${valueType.description}`;
  }
  return null;
}

const entriesOf = (value: Record<string, unknown>) => Object.entries(value);

// ---------------------------------------------------------------------------------------------
// Encodings.

const ENCODING_NAMES: Record<BodyEncoding, string> = {
  none: 'no body',
  'json-text': 'a JSON text (text/plain)',
  json: 'a JSON object (application/json)',
  form: 'form fields (application/x-www-form-urlencoded)',
  multipart: 'a multipart file upload (multipart/form-data)',
  other: 'a body of another type',
};

function checkEncoding(request: WireRequest, expected: BodyEncoding): string | null {
  if (request.encoding === expected) return null;
  return `the body must be ${ENCODING_NAMES[expected]}, not ${ENCODING_NAMES[request.encoding]}`;
}

/** The JSON value of a JSON text body, or the rule it breaks. */
function jsonOfText(request: WireRequest): { value: unknown } | string {
  if (typeof request.body !== 'string') return 'the body must be a JSON text';
  try {
    return { value: JSON.parse(request.body) };
  } catch {
    return 'the body is not valid JSON';
  }
}

type JsonObject = Record<string, unknown>;

/** The object a body sent as JSON text holds, or the rule it broke. */
function objectOfJsonText(request: WireRequest, notObject: string): JsonObject | string {
  const encoding = checkEncoding(request, 'json-text');
  if (encoding) return encoding;
  const parsed = jsonOfText(request);
  if (typeof parsed === 'string') return parsed;
  return isPlainObject(parsed.value) ? parsed.value : notObject;
}

/** The object of a body sent as application/json, or the rule it broke. */
function objectOfJsonBody(request: WireRequest, notObject: string): JsonObject | string {
  const encoding = checkEncoding(request, 'json');
  if (encoding) return encoding;
  if (typeof request.body === 'string') return 'the body is not valid JSON';
  return isPlainObject(request.body) ? request.body : notObject;
}

/**
 * The member names of a JSON object text at its top level, in the order they stand. Needed where
 * the order is part of the protocol and the names are positions, which a parsed object reorders.
 */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

function noQuery(request: WireRequest): string | null {
  return request.query.length ? 'the request takes no query parameters' : null;
}

function firstOf(...rules: (() => string | null)[]): string | null {
  for (const rule of rules) {
    const broken = rule();
    if (broken) return broken;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// The device stamp and the store rows a batch carries.

/** The device and version fields every uploaded row carries. */
const DEVICE_STAMP: FieldList = [
  ['device_id', TEXT],
  ['sDeviceModel', TEXT],
  ['sDevicePlateform', TEXT],
  ['sDeviceVersion', TEXT],
  ['sDeviceLatitude', NUMBER],
  ['sDeviceLongitude', NUMBER],
  ['app_version', TEXT],
];

/** The same fields as form fields of a file upload. */
const DEVICE_STAMP_FIELDS: FieldList = DEVICE_STAMP.map(([name, t]) => [name, t === NUMBER ? NUMBER_FIELD : TEXT] as const);

const CASE_COLUMNS: FieldList = [
  ['patient_id', INTEGER],
  ['form_json', TEXT],
  ['is_synced', INTEGER_OR_NULL],
  ['added_by', INTEGER_OR_NULL],
  ['added_on', TEXT_OR_NULL],
  ['status', INTEGER_OR_NULL],
  ['remote_patient_id', INTEGER_OR_NULL],
];

const ENTRY_COLUMNS: FieldList = [
  ['entry_id', INTEGER],
  ['patient_id', INTEGER_OR_NULL],
  ['form_id', INTEGER_OR_NULL],
  ['category_id', INTEGER_OR_NULL],
  ['is_synced', INTEGER_OR_NULL],
  ['form_json', TEXT],
  ['added_by', INTEGER_OR_NULL],
  ['added_on', TEXT_OR_NULL],
  ['status', INTEGER_OR_NULL],
  ['remote_patient_id', INTEGER_OR_NULL],
  ['remote_form_id', INTEGER_OR_NULL],
  // app_version is a column too; the stamp's field of that name takes its place.
  ['form_version', TEXT_OR_NULL],
];

const PARTIAL_CASE_COLUMNS: FieldList = [
  ['patient_id', INTEGER],
  ['form_json', TEXT],
  ['is_synced', INTEGER_OR_NULL],
  ['added_by', INTEGER_OR_NULL],
  ['added_on', TEXT_OR_NULL],
  ['status', INTEGER_OR_NULL],
];

const PARTIAL_ENTRY_COLUMNS: FieldList = [
  ['entry_id', INTEGER],
  ['patient_id', INTEGER_OR_NULL],
  ['form_id', INTEGER_OR_NULL],
  ['category_id', INTEGER_OR_NULL],
  ['is_synced', INTEGER_OR_NULL],
  ['form_json', TEXT],
  ['added_by', INTEGER_OR_NULL],
  ['added_on', TEXT_OR_NULL],
  ['status', INTEGER_OR_NULL],
];

/** The columns of an attachment row, in the table's order, as form fields of the media upload. */
const MEDIA_COLUMN_FIELDS: FieldList = [
  ['id', INTEGER_FIELD],
  ['added_by', INTEGER_OR_EMPTY_FIELD],
  ['form_id', INTEGER_OR_EMPTY_FIELD],
  ['file_path', type('a file path', (v) => isText(v) && v !== '')],
  ['patient_id', INTEGER_OR_EMPTY_FIELD],
  ['remote_patient_id', INTEGER_OR_EMPTY_FIELD],
  ['added_on', TEXT],
  ['sync_status', INTEGER_OR_EMPTY_FIELD],
];

/**
 * A batch: the JSON text of an object whose members are the rows under their positions "0", "1",
 * ... in ascending order, each the whole store row of its table with the device stamp.
 */
function batchRule(columns: FieldList) {
  const rowFields: FieldList = [...columns, ...DEVICE_STAMP];
  return (request: WireRequest): string | null => {
    const batch = objectOfJsonText(request, 'the batch must be a JSON object of rows keyed "0", "1", ...');
    if (typeof batch === 'string') return batch;
    const keys = topLevelKeys(request.body as string);
    if (keys.length === 0) return 'the batch holds no row';
    const wrong = keys.findIndex((key, index) => key !== String(index));
    if (wrong !== -1) return `batch keys must be the positions "0", "1", ... in ascending order; "${keys[wrong].slice(0, 20)}" stands at position ${wrong}`;
    for (const key of keys) {
      const row = batch[key];
      if (!isPlainObject(row)) return `batch row "${key}" must be an object`;
      const broken = checkFieldList(`batch row "${key}"`, entriesOf(row), rowFields, false);
      if (broken) return broken;
    }
    return null;
  };
}

// ---------------------------------------------------------------------------------------------
// Messages.

const GEO_LOCATION: FieldList = [
  ['latitude', NUMBER],
  ['longitude', NUMBER],
];

const ADDITIONAL_INFO: FieldList = [
  ['geoLocation', type('an object', isPlainObject)],
  ['deviceId', TEXT],
  ['appVersion', TEXT],
  ['deviceModel', TEXT],
  ['deviceVersion', TEXT],
  ['devicePlatform', TEXT],
  ['timeStamp', TEXT],
  ['timeZone', TEXT],
];

const ATTACHMENT: FieldList = [
  ['fileName', TEXT],
  ['fileType', TEXT],
];

/** The nested parts of a message: one attachment entry and the sender's facts. */
function checkMessageParts(attachments: unknown, additionalInfo: unknown): string | null {
  if (!Array.isArray(attachments) || attachments.length !== 1 || !isPlainObject(attachments[0])) return 'field "attachments" must be a list of exactly one entry';
  const attachment = checkFieldList('attachments[0]', entriesOf(attachments[0]), ATTACHMENT, false);
  if (attachment) return attachment;
  if (!isPlainObject(additionalInfo)) return 'field "additionalInfo" must be an object';
  const info = checkFieldList('additionalInfo', entriesOf(additionalInfo), ADDITIONAL_INFO, false);
  if (info) return info;
  return checkFieldList('additionalInfo.geoLocation', entriesOf(additionalInfo['geoLocation'] as Record<string, unknown>), GEO_LOCATION, false);
}

const MESSAGE_NESTED = type('an object', (v) => v !== undefined);

/** The message as a JSON object: used only for a message that has no attachment. */
const JSON_MESSAGE: FieldList = [
  ['messageType', exactly(0)],
  ['fromUserId', INTEGER],
  ['fromUser', TEXT],
  ['toUser', TEXT],
  ['content', TEXT],
  ['attachments', MESSAGE_NESTED],
  ['additionalInfo', MESSAGE_NESTED],
];

/** The message as the form fields of a file upload: nested values go as JSON texts. */
const MESSAGE_FIELDS: FieldList = [
  ['messageType', exactly('0')],
  ['fromUserId', INTEGER_FIELD],
  ['fromUser', TEXT],
  ['toUser', TEXT],
  ['content', TEXT],
  ['attachments', TEXT],
  ['additionalInfo', TEXT],
];

function parsedField(fields: [string, string][], name: string): unknown {
  const text = fields.find(([field]) => field === name)?.[1] ?? '';
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A multipart upload of exactly one file, in the field "file", typed "text/jpeg", with a name. */
function checkUploadedFile(request: WireRequest): string | null {
  const files = request.files ?? [];
  if (files.length === 0) return 'no file in the field "file"';
  if (files.length > 1) return 'one file per upload';
  const [file] = files;
  if (file.field !== 'file') return `the file must be in the field "file", not "${file.field.slice(0, 40)}"`;
  if (file.mediaType !== 'text/jpeg') return `the file must be typed "text/jpeg", not "${file.mediaType.slice(0, 60)}"`;
  if (file.name === '' || file.name.includes('/')) return 'the file name must be the part of the stored path after its last "/"';
  return null;
}

function checkMessageUpload(request: WireRequest): string | null {
  if (request.encoding === 'json') {
    const message = objectOfJsonBody(request, 'the message must be a JSON object');
    if (typeof message === 'string') return message;
    const broken = checkFieldList('message', entriesOf(message), JSON_MESSAGE, true) ?? checkMessageParts(message['attachments'], message['additionalInfo']);
    if (broken) return broken;
    const [attachment] = message['attachments'] as { fileName: string; fileType: string }[];
    if (attachment.fileName !== '' || attachment.fileType !== '') return 'a message with an attachment goes as a file upload, not as JSON';
    return null;
  }
  const encoding = checkEncoding(request, 'multipart');
  if (encoding) return `${encoding} (or a JSON object for a message without attachment)`;
  const fields = request.fields ?? [];
  return firstOf(
    () => checkFieldList('message', fields, MESSAGE_FIELDS, true),
    () => {
      const attachments = parsedField(fields, 'attachments');
      const additionalInfo = parsedField(fields, 'additionalInfo');
      if (attachments === undefined) return 'field "attachments" must be a JSON text';
      if (additionalInfo === undefined) return 'field "additionalInfo" must be a JSON text';
      return checkMessageParts(attachments, additionalInfo);
    },
    () => checkUploadedFile(request),
  );
}

// ---------------------------------------------------------------------------------------------
// The endpoints.

const POSITION_TEXTS: FieldList = [
  ['sDeviceLatitude', NUMBER_FIELD],
  ['sDeviceLongitude', NUMBER_FIELD],
  ['device_id', TEXT],
];

function jsonTextObject(what: string, list: FieldList, ordered: boolean) {
  return (request: WireRequest): string | null => {
    const object = objectOfJsonText(request, `the ${what} must be a JSON object`);
    return typeof object === 'string' ? object : checkFieldList(what, entriesOf(object), list, ordered);
  };
}

function jsonObject(what: string, list: FieldList, ordered: boolean) {
  return (request: WireRequest): string | null => {
    const object = objectOfJsonBody(request, `the ${what} must be a JSON object`);
    return typeof object === 'string' ? object : checkFieldList(what, entriesOf(object), list, ordered);
  };
}

function queryOnly(what: string, list: FieldList, ordered: boolean) {
  return (request: WireRequest): string | null =>
    firstOf(
      () => checkEncoding(request, 'none'),
      () => checkFieldList(what, request.query, list, ordered),
    );
}

/** Every endpoint of the protocol; `deviceInfoPath` is the deployment's device-facts path. */
export function protocolEndpoints(deviceInfoPath: string): Endpoint[] {
  const batch = (path: string, name: string, columns: FieldList): Endpoint => {
    const rows = batchRule(columns);
    return { method: 'POST', path, name, check: (request) => firstOf(() => noQuery(request), () => rows(request)) };
  };
  const post = (path: string, name: string, check: (request: WireRequest) => string | null): Endpoint => ({
    method: 'POST',
    path,
    name,
    check: (request) => firstOf(() => noQuery(request), () => check(request)),
  });
  return [
    {
      method: 'GET',
      path: '/getFroms.php',
      name: 'forms download',
      check: queryOnly('forms query', [['last_form_id', INTEGER_FIELD], ['type', exactly('2')], ...POSITION_TEXTS], true),
    },
    {
      method: 'GET',
      path: '/api/getCategories.php',
      name: 'categories download',
      check: queryOnly('categories query', [['category_id', type('null or empty', (v) => v === 'null' || v === '')], ['type', exactly('1')], ...POSITION_TEXTS], false),
    },
    { method: 'GET', path: '/getAllFacilities.php', name: 'state, LGA and facility lists', check: (r) => firstOf(() => noQuery(r), () => checkEncoding(r, 'none')) },
    { method: 'GET', path: '/api/getUserDetails.php', name: 'user details', check: queryOnly('user details query', [['user_id', INTEGER_FIELD]], false) },
    post('/api/authinticateUserLite.php', 'login', (request) =>
      firstOf(
        () => checkEncoding(request, 'form'),
        () => checkFieldList('login', request.fields ?? [], [['username', TEXT], ['password', TEXT], ['type', exactly('4')], ...POSITION_TEXTS], false),
      ),
    ),
    post('/api/getAllRemoteDataForUser.php', 'user data download', jsonTextObject('user data request', [['user_id', INTEGER], ['device_id', TEXT], ['data_request', exactly(3)]], true)),
    post(
      `/${deviceInfoPath.replace(/^\/+/, '')}`,
      'device facts',
      jsonObject('device facts', [['sDeviceLatitude', NUMBER], ['sDeviceLongitude', NUMBER], ['device_id', TEXT], ['type', INTEGER]], true),
    ),
    post('/quorvita-lite/api/getClientConfig.php', 'configuration', jsonTextObject('configuration request', [['client_id', exactly('1')], ['platform_type', exactly('app')]], true)),
    batch('/storeAllPatientData.php', 'case batch', CASE_COLUMNS),
    batch('/storeAllFormData.php', 'completed-entry batch', ENTRY_COLUMNS),
    batch('/storeAllPartialPatientData.php', 'partial-case batch', PARTIAL_CASE_COLUMNS),
    batch('/storeAllPartialFormData.php', 'partial-entry batch', PARTIAL_ENTRY_COLUMNS),
    batch('/storeUpdatedPatientData.php', 'edited-case batch', CASE_COLUMNS),
    post('/api/syncUploadedImages.php', 'media upload', (request) =>
      firstOf(
        () => checkEncoding(request, 'multipart'),
        () => checkFieldList('media fields', request.fields ?? [], [...MEDIA_COLUMN_FIELDS, ['remote_form_id', INTEGER_OR_EMPTY_FIELD], ...DEVICE_STAMP_FIELDS], true),
        () => {
          const field = (name: string) => (request.fields ?? []).find(([n]) => n === name)?.[1];
          return field('remote_form_id') === field('remote_patient_id') ? null : 'media fields: "remote_form_id" must hold the value of "remote_patient_id"';
        },
        () => checkUploadedFile(request),
        () => {
          const path = (request.fields ?? []).find(([n]) => n === 'file_path')?.[1] ?? '';
          const name = request.files?.[0]?.name;
          return name === path.slice(path.lastIndexOf('/') + 1) ? null : 'the file name must be the part of "file_path" after its last "/"';
        },
      ),
    ),
    post('/api/sendMessage.php', 'message upload', checkMessageUpload),
    post(
      '/api/getMessages.php',
      'message fetch',
      jsonObject('message fetch', [['user_id', INTEGER], ['check_count', oneOf(0, 1)], ['remoteTimestamp', SERVER_TIME_OR_NULL]], true),
    ),
    { method: 'GET', path: '/app-corona-brivox-info/app_update.xml', name: 'update manifest', check: (r) => checkEncoding(r, 'none') },
  ];
}

export interface Violation {
  at: string;
  method: string;
  path: string;
  /** The endpoint it was meant for, or "unknown endpoint". */
  endpoint: string;
  rule: string;
}

/**
 * The rule a request breaks, with the endpoint it meant, or null when it keeps them all. A request
 * to a path of the protocol with the wrong method breaks a rule too. Paths outside the protocol
 * (the app's files, the read-only views, the test switches) are not checked.
 */
export function checkRequest(endpoints: readonly Endpoint[], request: WireRequest): { endpoint: string; rule: string } | null {
  const byPath = endpoints.filter((endpoint) => endpoint.path === request.path);
  if (byPath.length === 0) return null;
  const endpoint = byPath.find((e) => e.method === request.method);
  if (!endpoint) return { endpoint: byPath[0].name, rule: `the method must be ${byPath.map((e) => e.method).join(' or ')}, not ${request.method}` };
  const rule = endpoint.check(request);
  return rule ? { endpoint: endpoint.name, rule } : null;
}

/**
 * Requests as the app sends them, for the stand-in's tests: store rows with the device stamp,
 * the fields of a media upload, and an outgoing message.
 */
export const stamp = {
  device_id: 'dev-1',
  sDeviceModel: 'Pixel',
  sDevicePlateform: 'Android',
  sDeviceVersion: '13',
  sDeviceLatitude: 6.5,
  sDeviceLongitude: 3.4,
  app_version: '8.0.173',
};

export const caseRow = (id: number, overrides: Record<string, unknown> = {}) => ({
  patient_id: id,
  form_json: `{"name":"case ${id}"}`,
  is_synced: 0,
  added_by: 0,
  added_on: '2026-03-04 10:20:30',
  status: 1,
  remote_patient_id: 0,
  ...stamp,
  ...overrides,
});

export const entryRow = (id: number, overrides: Record<string, unknown> = {}) => ({
  entry_id: id,
  patient_id: 1,
  form_id: 5,
  category_id: 2,
  is_synced: 0,
  form_json: '{"temperature":37}',
  added_by: 4127,
  added_on: '2026-03-04 11:00:00',
  status: 1,
  remote_patient_id: 1000,
  remote_form_id: null,
  // The entry's own app_version column goes out as the stamp's (the current version).
  form_version: '1.0',
  ...stamp,
  ...overrides,
});

export const partialCaseRow = (id: number) => ({ patient_id: id, form_json: '{}', is_synced: 0, added_by: 4127, added_on: '2026-03-04 10:20:30', status: 1, ...stamp });

export const partialEntryRow = (id: number) => ({
  entry_id: id,
  patient_id: 1,
  form_id: 5,
  category_id: 2,
  is_synced: 0,
  form_json: '{}',
  added_by: 4127,
  added_on: '2026-03-04 11:00:00',
  status: 1,
  ...stamp,
});

/** The form fields of a media upload: the attachment row, `remote_form_id`, then the stamp. */
export const mediaFields = (overrides: Record<string, string> = {}): [string, string][] =>
  Object.entries({
    id: '3',
    added_by: '4127',
    form_id: '5',
    file_path: 'file:///data/photos/photo 1.jpg',
    patient_id: '1',
    remote_patient_id: '500001',
    added_on: '2026-03-04 11:00:00',
    sync_status: '0',
    remote_form_id: '500001',
    ...Object.fromEntries(Object.entries(stamp).map(([name, value]) => [name, String(value)])),
    ...overrides,
  });

export const outgoingMessage = (overrides: Record<string, unknown> = {}) => ({
  messageType: 0,
  fromUserId: 4127,
  fromUser: 'test.worker',
  toUser: 'back.office',
  content: 'Hello',
  attachments: [{ fileName: '', fileType: '' }],
  additionalInfo: {
    geoLocation: { latitude: 0, longitude: 0 },
    deviceId: 'dev-1',
    appVersion: '8.0.173',
    deviceModel: 'Pixel',
    deviceVersion: '13',
    devicePlatform: 'Android',
    timeStamp: '2026-03-04 11:00:00',
    timeZone: 'West Africa Standard Time',
  },
  ...overrides,
});

/** The fields of a message sent with its file: one per top-level field, nested values as JSON text. */
export const messageFields = (message: Record<string, unknown> = outgoingMessage({ attachments: [{ fileName: 'note.pdf', fileType: 'application/pdf' }] })): [string, string][] =>
  Object.entries(message).map(([name, value]) => [name, typeof value === 'object' ? JSON.stringify(value) : String(value)]);

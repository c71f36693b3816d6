import { afterEach, describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { buildStandIn, clientConfigFor, type StandIn } from '../../../server/app';
import { createHarness, type Harness } from '../../testing/app-harness';
import { flushMicrotasks } from '../platform/clock';
import type { ClientConfig } from './client-config';
import { MEDIA_UPLOADED_TOAST, MEDIA_UPLOADS_AT_ONCE, NO_PARTIAL_REGISTRATION_TOAST, NO_REGISTRATION_TOAST } from './upload-chain';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const SAVED_AT = '2026-03-04 10:20:30';

let standIn: StandIn | undefined;
afterEach(async () => {
  // The app's requests keep to the protocol the stand-in checks.
  const violations = standIn?.violations.take() ?? [];
  await standIn?.app.close();
  standIn = undefined;
  expect(violations).toEqual([]);
});

/** Writes through the store's own operations, as the form runners do. */
function writer(h: Harness) {
  const withFiles = async <T>(files: Record<string, string>, write: () => Promise<T>): Promise<T> => {
    h.utility.formsMediaList = files;
    const outcome = await write();
    h.utility.formsMediaList = {};
    return outcome;
  };
  const id = (outcome: { ok: boolean; insertId?: number }) => {
    if (!outcome.ok || outcome.insertId === undefined) throw new Error('not stored');
    return outcome.insertId;
  };
  return {
    async addCase(answers: Record<string, unknown>, files: Record<string, string> = {}) {
      return id(await withFiles(files, () => h.db.addPatient({ sJsonString: JSON.stringify(answers), sUserLoggedInId: 0, sDateTime: SAVED_AT })));
    },
    async addEntry(patientId: number, answers: Record<string, unknown>, files: Record<string, string> = {}, appVersion = '8.0.173', remotePatientId = 0) {
      const record = { iPatientID: patientId, iFormID: 5, iCategoryID: 2, sJsonString: JSON.stringify(answers), sUserLoggedInId: 0, sDateTime: SAVED_AT, iRemotePatientID: remotePatientId, sAppVersionCode: appVersion };
      return id(await withFiles(files, () => h.db.saveFormValues(record)));
    },
    async addPartialCase(answers: Record<string, unknown>) {
      return id(await h.db.savePartialPatientForm({ sJsonString: JSON.stringify(answers), sUserLoggedInId: 0, sDateTime: SAVED_AT }));
    },
    async addPartialEntry(patientId: number, answers: Record<string, unknown>) {
      return id(await h.db.savePartialForm({ iPatientID: patientId, iFormID: 6, iCategoryID: 2, sJsonString: JSON.stringify(answers), sUserLoggedInId: 0, sDateTime: SAVED_AT }));
    },
    async addFiles(ownerId: number, formId: number, remoteOwnerId: number, files: Record<string, string>) {
      await withFiles(files, () => h.db.addMediaToDb(ownerId, formId, remoteOwnerId));
    },
  };
}

interface System {
  h: Harness;
  standIn: StandIn;
  write: ReturnType<typeof writer>;
  /** Runs the chain once and waits for it to end. */
  run(): Promise<void>;
  /** Paths of the upload requests that reached the stand-in. */
  uploads(): string[];
}

async function system(): Promise<System> {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true, seedDir: 'server/fixtures', env: {} });
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const h = createHarness({ serverBase: base });
  if (!(await h.db.initDB())) throw new Error('store not created');
  h.utility.clientConfig = clientConfigFor(base, 'public/assets') as unknown as ClientConfig;
  h.utility.geoCoordinates = { latitude: 6.4541, longitude: 3.3947 };
  await h.fileSystem.writeFile('/captures/photo.jpg', new Blob([PHOTO]));
  await flushMicrotasks();
  const running = standIn;
  return {
    h,
    standIn: running,
    write: writer(h),
    run: async () => {
      h.api.startAllPatientDataSync();
      await h.api.uploads.idle();
    },
    uploads: () => running.requestLog.filter((r) => r.method === 'POST').map((r) => r.url.slice(1)),
  };
}

const received = (s: System) => ({
  cases: s.standIn.store.received('cases'),
  entries: s.standIn.store.received('entries'),
  partialCases: s.standIn.store.received('partial-cases'),
  partialEntries: s.standIn.store.received('partial-entries'),
  media: s.standIn.store.receivedMedia(),
});

const STAMP_FIELDS = ['device_id', 'sDeviceModel', 'sDevicePlateform', 'sDeviceVersion', 'sDeviceLatitude', 'sDeviceLongitude', 'app_version'];

describe('upload chain against the stand-in', () => {
  it('with nothing unsent shows the two toasts and sends nothing', async () => {
    const s = await system();
    await s.run();
    expect(s.h.toasts.shown).toEqual([
      { message: NO_REGISTRATION_TOAST, durationMs: 3000, position: 'bottom' },
      { message: NO_PARTIAL_REGISTRATION_TOAST, durationMs: 3000, position: 'bottom' },
    ]);
    expect(s.uploads()).toEqual([]);
  });

  it('sends unsent cases as one stamped batch in selection order, marks them with their server ids, then takes the partial road', async () => {
    const s = await system();
    const texts = hostile.text_must_round_trip_through_the_store_unchanged;
    for (let i = 0; i < 11; i++) await s.write.addCase({ name: `case ${i + 1}`, note: texts[i % texts.length] });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    const { cases } = received(s);
    const stored = await s.h.rows('app_patient_master');
    expect(cases.map((c) => c.row['patient_id'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(Object.keys(cases[0].row)).toEqual([...Object.keys(stored[0]), ...STAMP_FIELDS]);
    expect(cases.map((c) => c.row['form_json'])).toEqual(stored.map((r) => r['form_json']));
    expect(cases[0].row).toMatchObject({ is_synced: 0, device_id: 'test-device-uuid', sDeviceModel: 'Test Phone', sDevicePlateform: 'Android', sDeviceVersion: '13', sDeviceLatitude: 6.4541, sDeviceLongitude: 3.3947, app_version: '8.0.173' });
    expect(stored.map((p) => [p['is_synced'], p['remote_patient_id']])).toEqual(cases.map((c) => [1, c.id]));
    expect(await s.h.keyValue.get('remote_patient_id')).toBe(String(cases[10].id));
    expect(s.h.toasts.shown.map((t) => [t.message, t.durationMs])).toEqual([
      ['11 cases synced successfully', 5000],
      [NO_PARTIAL_REGISTRATION_TOAST, 3000],
    ]);
  });

  it('sends cases, then entries, then the entry photo with the entry server id as owner and form id', async () => {
    const s = await system();
    const patient = await s.write.addCase({ name: 'Ngozi' });
    await s.write.addEntry(patient, { temperature: 38.2 }, { photo: '/captures/photo.jpg' }, '7.9.160');
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'storeAllFormData.php', 'api/syncUploadedImages.php']);
    const { cases, entries, media } = received(s);
    // The entry went out with its case's server id and the current version, not the one it was saved with.
    expect(entries[0].row).toMatchObject({ entry_id: 1, patient_id: patient, remote_patient_id: cases[0].id, app_version: '8.0.173' });
    expect(media).toHaveLength(1);
    expect(media[0]).toMatchObject({ file_name: 'photo.jpg', media_type: 'text/jpeg', size: PHOTO.length });
    expect(media[0].fields.map(([name]) => name)).toEqual(['id', 'added_by', 'form_id', 'file_path', 'patient_id', 'remote_patient_id', 'added_on', 'sync_status', 'remote_form_id', ...STAMP_FIELDS]);
    const fields = Object.fromEntries(media[0].fields);
    expect([fields['remote_patient_id'], fields['remote_form_id']]).toEqual([String(entries[0].id), String(entries[0].id)]);
    expect(fields).toMatchObject({ file_path: '/captures/photo.jpg', form_id: '5', patient_id: '1', device_id: 'test-device-uuid', sDeviceLatitude: '6.4541' });
    expect([...(s.standIn.store.mediaContent(media[0].id) ?? [])]).toEqual([...PHOTO]);
    expect((await s.h.rows('app_form_saved_data'))[0]).toMatchObject({ is_synced: 1, remote_form_id: entries[0].id, remote_patient_id: cases[0].id });
    expect((await s.h.rows('app_saved_media'))[0]).toMatchObject({ sync_status: 1, remote_patient_id: entries[0].id });
    expect(s.h.toasts.shown.map((t) => [t.message, t.durationMs])).toEqual([
      ['1 cases synced successfully', 5000],
      ['1 forms synced successfully', 5000],
      ['Started sync of 1 media', 3000],
      [MEDIA_UPLOADED_TOAST, 2000],
    ]);
  });

  it('leaves partial rows for a run that finds no unsent completed entries', async () => {
    const s = await system();
    await s.write.addEntry(1, { a: 1 }, {}, '8.0.173', 1500);
    await s.write.addPartialCase({ b: 2 });
    await s.write.addPartialEntry(1, { c: 3 });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php']);
    expect((await s.h.rows('app_partial_patient_data'))[0]['is_synced']).toBe(0);
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php', 'storeAllPartialPatientData.php', 'storeAllPartialFormData.php']);
    expect([(await s.h.rows('app_partial_patient_data'))[0]['is_synced'], (await s.h.rows('app_partial_form_data'))[0]['is_synced']]).toEqual([1, 1]);
    expect(received(s).partialEntries[0].row).toMatchObject({ entry_id: 1, form_json: '{"c":3}', device_id: 'test-device-uuid' });
  });

  it.each([
    ['case', '/storeAllPatientData.php', 'app_patient_master', { is_synced: 1, remote_patient_id: 4242 }],
    ['partial-case', '/storeAllPartialPatientData.php', 'app_partial_patient_data', { is_synced: 1 }],
  ])('counts a %s answer of the number 111 as stored', async (kind, path, table, marked) => {
    const s = await system();
    if (kind === 'case') await s.write.addCase({ a: 1 });
    else await s.write.addPartialCase({ a: 1 });
    s.standIn.switches!.set(path, { body: { code: 111, message: 'stored', data: { 1: 4242 } } });
    await s.run();
    expect((await s.h.rows(table))[0]).toMatchObject(marked);
    expect(s.h.toasts.messages).toContain('stored');
  });

  it('ends the run after an entry answer that is not stored, showing its message and marking nothing', async () => {
    const s = await system();
    await s.write.addEntry(1, { a: 1 }, {}, '8.0.173', 1500);
    await s.write.addFiles(1, 5, 1500, { photo: '/captures/photo.jpg' });
    await s.write.addPartialCase({ b: 2 });
    s.standIn.switches!.set('/storeAllFormData.php', { body: { code: '112', message: 'Form rejected' } });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php']);
    expect(s.h.toasts.messages).toEqual([NO_REGISTRATION_TOAST, 'Form rejected']);
    expect((await s.h.rows('app_form_saved_data'))[0]['is_synced']).toBe(0);
    expect((await s.h.rows('app_saved_media'))[0]['sync_status']).toBe(0);
  });

  it('does nothing at all when offline at the start', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 });
    s.h.network.type = 'none';
    await s.run();
    expect(s.h.toasts.shown).toEqual([]);
    expect(s.uploads()).toEqual([]);
  });

  it('ends the run at a failed request, leaving the later rows unsent for the next run', async () => {
    const s = await system();
    const patient = await s.write.addCase({ a: 1 });
    await s.write.addEntry(patient, { b: 2 }, { photo: '/captures/photo.jpg' });
    s.standIn.switches!.set('/storeAllFormData.php', { drop: true });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'storeAllFormData.php']);
    expect((await s.h.rows('app_patient_master'))[0]['is_synced']).toBe(1);
    expect((await s.h.rows('app_form_saved_data'))[0]['is_synced']).toBe(0);
    expect((await s.h.rows('app_saved_media'))[0]['sync_status']).toBe(0);
    expect(received(s).entries).toEqual([]);
    expect(s.h.api.uploads.running).toBe(false);

    await s.run();
    expect(s.uploads().slice(2)).toEqual(['storeAllFormData.php', 'api/syncUploadedImages.php']);
    expect((await s.h.rows('app_form_saved_data'))[0]['is_synced']).toBe(1);
    expect((await s.h.rows('app_saved_media'))[0]['sync_status']).toBe(1);
    expect(received(s).cases).toHaveLength(1);
  });

  it('starts no second run while the first waits for the server', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 });
    s.standIn.switches!.set('/storeAllPatientData.php', { delayMs: 300 });
    s.h.api.startAllPatientDataSync();
    s.h.api.startAllPatientDataSync();
    await s.h.api.uploads.idle();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    expect(received(s).cases).toHaveLength(1);
    expect((await s.h.rows('app_patient_master'))[0]['is_synced']).toBe(1);
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
  });

  it('uploads the media of a case without entries at the end of the partial road', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 }, { photo: '/captures/photo.jpg' });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'api/syncUploadedImages.php']);
    const fields = Object.fromEntries(received(s).media[0].fields);
    expect(fields).toMatchObject({ form_id: '1', remote_patient_id: String(received(s).cases[0].id) });
    expect((await s.h.rows('app_saved_media'))[0]['sync_status']).toBe(1);
  });

  it.each(hostile.server_answers_that_must_not_mark_rows_sent)(
    'on the case answer %j marks no case sent and keeps its entries back until a run stores the case',
    async (answer) => {
      const s = await system();
      await s.write.addCase({ a: 1 });
      await s.write.addEntry(1, { b: 2 }, { photo: '/captures/photo.jpg' });
      // An entry of no case on the phone does not wait.
      await s.write.addEntry(77, { c: 3 }, {}, '8.0.173', 1500);
      s.standIn.switches!.set('/storeAllPatientData.php', { body: answer });
      await s.run();
      expect((await s.h.rows('app_patient_master'))[0]).toMatchObject({ is_synced: 0, remote_patient_id: 0 });
      expect(s.h.api.uploads.running).toBe(false);
      // A batch answer goes on with the entries; anything else ends the run.
      const batchAnswer = answer.trim().startsWith('{');
      expect(received(s).entries.map((e) => e.row['entry_id'])).toEqual(batchAnswer ? [2] : []);
      expect((await s.h.rows('app_form_saved_data')).map((e) => e['is_synced'])).toEqual([0, batchAnswer ? 1 : 0]);
      expect(received(s).media).toEqual([]);

      await s.run();
      const { cases, entries, media } = received(s);
      expect(cases).toHaveLength(1);
      const caseEntry = entries.find((e) => e.row['entry_id'] === 1);
      expect(caseEntry?.row['remote_patient_id']).toBe(cases[0].id);
      expect(entries.map((e) => e.row['entry_id']).sort()).toEqual([1, 2]);
      expect((await s.h.rows('app_form_saved_data')).map((e) => e['is_synced'])).toEqual([1, 1]);
      expect(Object.fromEntries(media[0].fields)['remote_patient_id']).toBe(String(caseEntry?.id));
    },
  );

  it('ends the run without marking when the server answers with a failure status', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 });
    await s.write.addEntry(1, { b: 2 });
    s.standIn.switches!.set('/storeAllPatientData.php', { status: 500, body: { code: '111', data: { 1: 9 } } });
    await s.run();
    expect((await s.h.rows('app_patient_master'))[0]['is_synced']).toBe(0);
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
  });

  it('ends the run when a marking could not be recorded, so nothing goes out under a stale id', async () => {
    const s = await system();
    const patient = await s.write.addCase({ a: 1 });
    await s.write.addEntry(patient, { b: 2 });
    // The case marking also updates the attachment table; without it the marking fails whole.
    await s.h.exec('DROP TABLE app_saved_media');
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    expect((await s.h.rows('app_patient_master'))[0]['is_synced']).toBe(0);
    expect(s.h.api.uploads.running).toBe(false);
  });
});

describe('media step', () => {
  it('keeps a file that cannot be read or is not accepted unsent, and uploads the others', async () => {
    const s = await system();
    await s.write.addFiles(1, 5, 500001, { a: '/captures/photo.jpg', b: '/captures/missing.jpg', c: '../../etc/passwd', d: '/captures/photo.jpg' });
    s.standIn.switches!.set('/api/syncUploadedImages.php', { body: { code: '001', message: 'refused' } });
    await s.run();
    // Two files are readable; the server refuses whichever arrives first.
    const [a, b, c, d] = (await s.h.rows('app_saved_media')).map((m) => m['sync_status']);
    expect([b, c, Number(a) + Number(d)]).toEqual([0, 0, 1]);
    expect(received(s).media.map((m) => m.file_name)).toEqual(['photo.jpg']);
    expect(s.h.toasts.messages.filter((m) => m === MEDIA_UPLOADED_TOAST)).toHaveLength(1);
  });

  it('waits with a file whose owner is unsent, or that has no owner and no server id', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 }, { photo: '/captures/photo.jpg' });
    await s.write.addFiles(7, 5, 0, { photo: '/captures/photo.jpg' });
    s.standIn.switches!.set('/storeAllPatientData.php', { body: { code: '112', message: 'not stored' } });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    expect(s.h.toasts.messages.some((m) => m.startsWith('Started sync'))).toBe(false);
    expect((await s.h.rows('app_saved_media')).map((m) => m['sync_status'])).toEqual([0, 0]);
  });

  it('tells the photo of an unsent case from the photo of the sent entry with the same number', async () => {
    const s = await system();
    const patient = await s.write.addCase({ a: 1 }, { photo: '/captures/photo.jpg' });
    const entry = await s.write.addEntry(77, { b: 2 }, { photo: '/captures/photo.jpg' }, '8.0.173', 1500);
    expect(entry).toBe(patient);
    s.standIn.switches!.set('/storeAllPatientData.php', { body: { code: '112' } });
    await s.run();
    const { entries, media } = received(s);
    expect(media.map((m) => Object.fromEntries(m.fields)['form_id'])).toEqual(['5']);
    expect(Object.fromEntries(media[0].fields)['remote_patient_id']).toBe(String(entries[0].id));
    expect((await s.h.rows('app_saved_media')).map((m) => [m['form_id'], m['sync_status']])).toEqual([[1, 0], [5, 1]]);
  });

  it('sends the photo of a case the server stored without naming its id', async () => {
    const s = await system();
    await s.write.addCase({ a: 1 }, { photo: '/captures/photo.jpg' });
    s.standIn.switches!.set('/storeAllPatientData.php', { body: { code: '111', message: 'stored', data: {} } });
    await s.run();
    await s.run();
    expect((await s.h.rows('app_patient_master'))[0]).toMatchObject({ is_synced: 1, remote_patient_id: null });
    const { media } = received(s);
    expect(media).toHaveLength(1);
    expect(Object.fromEntries(media[0].fields)).toMatchObject({ form_id: '1', patient_id: '1', remote_patient_id: '', remote_form_id: '' });
    expect((await s.h.rows('app_saved_media'))[0]['sync_status']).toBe(1);
  });

  it(`has at most ${MEDIA_UPLOADS_AT_ONCE} uploads in flight at once`, async () => {
    const h = createHarness();
    await h.db.initDB();
    h.utility.clientConfig = clientConfigFor('http://server.test/', 'public/assets') as unknown as ClientConfig;
    await writer(h).addFiles(1, 5, 901, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`q${i}`, `/captures/p${i}.jpg`])));
    let inFlight = 0;
    let most = 0;
    h.fileTransfer.answer = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return { responseCode: 200, response: '{"code":0}', bytesSent: 1 };
    };
    await h.api.uploads.startAllPatientDataSync();
    expect(h.fileTransfer.uploads.map((u) => u.filePath)).toEqual(Array.from({ length: 10 }, (_, i) => `/captures/p${i}.jpg`));
    expect(most).toBe(MEDIA_UPLOADS_AT_ONCE);
    expect((await h.rows('app_saved_media')).every((m) => m['sync_status'] === 1)).toBe(true);
    expect(h.fileTransfer.uploads[0]).toMatchObject({ filePath: '/captures/p0.jpg', url: 'http://server.test/api/syncUploadedImages.php', options: { fileKey: 'file', fileName: 'p0.jpg', mimeType: 'text/jpeg' } });
  });
});

describe('uploads that nothing in the app starts', () => {
  const entryRecord = (patientId: number, formId: number, answers: Record<string, unknown>) => ({
    iPatientID: patientId,
    iFormID: formId,
    iCategoryID: 2,
    sJsonString: JSON.stringify(answers),
    sUserLoggedInId: 0,
    sDateTime: SAVED_AT,
    iRemotePatientID: 1500,
    sAppVersionCode: '8.0.173',
  });

  it('sends parent entries, gives their children the parent server id, then sends the children and their media', async () => {
    const s = await system();
    const saved = await s.h.db.saveFormValues(entryRecord(1, 3, { household: 'A' }));
    const parent = saved.ok ? Number(saved.insertId) : 0;
    s.h.utility.formsMediaList = { photo: '/captures/photo.jpg' };
    await s.h.db.saveFormValues(entryRecord(parent, 4, { member: 'B' }));
    s.h.utility.formsMediaList = {};
    s.h.api.startParentFormDataSync();
    await s.h.api.uploads.idle();
    expect(s.uploads()).toEqual(['storeAllFormData.php', 'storeAllFormData.php', 'api/syncUploadedImages.php']);
    const { entries, media } = received(s);
    expect(entries.map((e) => e.row['form_id'])).toEqual([3, 4]);
    // The child went out owned by its parent's server id.
    expect(entries[1].row['remote_patient_id']).toBe(entries[0].id);
    expect(Object.fromEntries(media[0].fields)['remote_form_id']).toBe(String(entries[1].id));
    expect((await s.h.rows('app_form_saved_data')).map((e) => [e['is_synced'], e['remote_form_id']])).toEqual([
      [1, entries[0].id],
      [1, entries[1].id],
    ]);
  });

  it('sends the edited cases the server already holds and marks nothing', async () => {
    const s = await system();
    await s.write.addCase({ name: 'before' });
    await s.run();
    const [sent] = received(s).cases;
    await s.h.clock.advance(60000);
    await s.h.db.updatePatientData(1, JSON.stringify({ name: 'after' }));
    s.h.api.startUpdatedPatientSync();
    await s.h.api.uploads.idle();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'storeUpdatedPatientData.php']);
    expect(received(s).cases.map((c) => [c.id, c.row['form_json']])).toEqual([[sent.id, '{"name":"after"}']]);
    expect(s.h.toasts.messages.at(-1)).toBe('1 cases updated');
  });

  it('with no sent case says so and goes on with the completed entries', async () => {
    const s = await system();
    await s.write.addEntry(1, { a: 1 }, {}, '8.0.173', 1500);
    s.h.api.startUpdatedPatientSync();
    await s.h.api.uploads.idle();
    expect(s.h.toasts.shown[0]).toEqual({ message: 'No new registration found syncing forms', durationMs: 5000, position: 'bottom' });
    expect(s.uploads()).toEqual(['storeAllFormData.php']);
  });
});

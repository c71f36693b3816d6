import { afterEach, describe, expect, it } from 'vitest';
import hostile from '../../../fixtures/hostile-inputs.json';
import { buildStandIn, clientConfigFor, type StandIn } from '../../../server/app';
import { flushMicrotasks } from '../platform/clock';
import { createHarness, type Harness } from '../../testing/app-harness';
import { FakeUploadStore } from '../../testing/fake-upload-store';
import { FakeFileTransfer } from '../platform/file-transfer';
import { MEDIA_UPLOADED_TOAST, NO_PARTIAL_REGISTRATION_TOAST, NO_REGISTRATION_TOAST, MEDIA_UPLOADS_AT_ONCE } from './upload-chain';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
  standIn = undefined;
});

interface System {
  h: Harness;
  store: FakeUploadStore;
  standIn: StandIn;
  /** Runs the chain once and waits for it to end. */
  run(): Promise<void>;
  /** Upload requests that reached the stand-in, by path. */
  uploads(): string[];
}

async function system(arrange: (store: FakeUploadStore) => void = () => undefined): Promise<System> {
  standIn = await buildStandIn({ assetsDir: 'public/assets', testMode: true, seedDir: 'server/fixtures', env: {} });
  const base = `${await standIn.app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const store = new FakeUploadStore();
  arrange(store);
  const h = createHarness({ serverBase: base, apiStore: store });
  h.utility.clientConfig = clientConfigFor(base, 'public/assets') as never;
  h.utility.geoCoordinates = { latitude: 6.4541, longitude: 3.3947 };
  await h.fileSystem.writeFile('/captures/photo.jpg', new Blob([PHOTO]));
  await flushMicrotasks();
  const running = standIn;
  return {
    h,
    store,
    standIn: running,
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
    const s = await system((store) => {
      for (let i = 1; i <= 11; i++) store.addCase({ name: `case ${i}`, note: hostile.text_must_round_trip_through_the_store_unchanged[i % 11] });
    });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    const { cases } = received(s);
    expect(cases.map((c) => c.row['patient_id'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(Object.keys(cases[0].row)).toEqual([...Object.keys(s.store.patients[0]), ...STAMP_FIELDS]);
    expect(cases[0].row).toMatchObject({ form_json: s.store.patients[0]['form_json'], device_id: 'test-device-uuid', sDevicePlateform: 'Android', sDeviceLatitude: 6.4541, sDeviceLongitude: 3.3947, app_version: '8.0.173' });
    expect(s.store.patients.map((p) => [p['is_synced'], p['remote_patient_id']])).toEqual(cases.map((c) => [1, c.id]));
    expect(s.h.toasts.shown.map((t) => [t.message, t.durationMs])).toEqual([
      ['11 cases synced successfully', 5000],
      [NO_PARTIAL_REGISTRATION_TOAST, 3000],
    ]);
  });

  it('sends cases, then entries, then the entry photo with the entry server id as owner and form id', async () => {
    const s = await system((store) => {
      const patient = store.addCase({ name: 'Ngozi' });
      const entry = store.addEntry(patient, 5, { temperature: 38.2 }, { app_version: '7.9.160' });
      store.addMedia(entry, 5, '/captures/photo.jpg');
    });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'storeAllFormData.php', 'api/syncUploadedImages.php']);
    const { cases, entries, media } = received(s);
    // The entry went out with its case's server id and the current version.
    expect(entries[0].row).toMatchObject({ entry_id: 1, remote_patient_id: cases[0].id, app_version: '8.0.173' });
    expect(media).toHaveLength(1);
    expect(media[0]).toMatchObject({ file_name: 'photo.jpg', media_type: 'text/jpeg', size: PHOTO.length });
    expect(media[0].fields.map(([name]) => name)).toEqual(['id', 'added_by', 'form_id', 'file_path', 'patient_id', 'remote_patient_id', 'added_on', 'sync_status', 'remote_form_id', ...STAMP_FIELDS]);
    const fields = Object.fromEntries(media[0].fields);
    expect(fields['remote_patient_id']).toBe(String(entries[0].id));
    expect(fields['remote_form_id']).toBe(String(entries[0].id));
    expect(fields['file_path']).toBe('/captures/photo.jpg');
    expect([...(s.standIn.store.mediaContent(media[0].id) ?? [])]).toEqual([...PHOTO]);
    expect(s.store.entries[0]).toMatchObject({ is_synced: 1, remote_form_id: entries[0].id });
    expect(s.store.media[0]['sync_status']).toBe(1);
    expect(s.h.toasts.messages).toEqual(['1 cases synced successfully', '1 forms synced successfully', 'Started sync of 1 media', MEDIA_UPLOADED_TOAST]);
  });

  it('leaves partial rows for a run that finds no unsent completed entries', async () => {
    const s = await system((store) => {
      store.addEntry(1, 5, { a: 1 }, { remote_patient_id: 1500 });
      store.addPartialCase({ b: 2 });
      store.addPartialEntry(1, 6, { c: 3 });
    });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php']);
    expect(s.store.partialPatients[0]['is_synced']).toBe(0);
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php', 'storeAllPartialPatientData.php', 'storeAllPartialFormData.php']);
    expect([s.store.partialPatients[0]['is_synced'], s.store.partialEntries[0]['is_synced']]).toEqual([1, 1]);
    expect(received(s).partialEntries[0].row).toMatchObject({ entry_id: 1, form_json: '{"c":3}', device_id: 'test-device-uuid' });
  });

  it('counts a case answer of the number 111 as stored', async () => {
    const s = await system((store) => store.addCase({ a: 1 }));
    s.standIn.switches!.set('/storeAllPatientData.php', { body: { code: 111, message: 'stored', data: { 1: 4242 } } });
    await s.run();
    expect(s.store.patients[0]).toMatchObject({ is_synced: 1, remote_patient_id: 4242 });
    expect(s.h.toasts.messages[0]).toBe('stored');
  });

  it('ends the run after an entry answer that is not stored, showing its message and marking nothing', async () => {
    const s = await system((store) => {
      store.addEntry(1, 5, { a: 1 }, { remote_patient_id: 1500 });
      store.addMedia(1, 5, '/captures/photo.jpg', 1500);
      store.addPartialCase({ b: 2 });
    });
    s.standIn.switches!.set('/storeAllFormData.php', { body: { code: '112', message: 'Form rejected' } });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllFormData.php']);
    expect(s.h.toasts.messages).toEqual([NO_REGISTRATION_TOAST, 'Form rejected']);
    expect(s.store.entries[0]['is_synced']).toBe(0);
    expect(s.store.media[0]['sync_status']).toBe(0);
  });

  it('does nothing at all when offline at the start', async () => {
    const s = await system((store) => store.addCase({ a: 1 }));
    s.h.network.type = 'none';
    await s.run();
    expect(s.h.toasts.shown).toEqual([]);
    expect(s.uploads()).toEqual([]);
    expect(s.store.opsCalled()).toEqual([]);
  });

  it('ends the run at a failed request, leaving the later rows unsent for the next run', async () => {
    const s = await system((store) => {
      const patient = store.addCase({ a: 1 });
      const entry = store.addEntry(patient, 5, { b: 2 });
      store.addMedia(entry, 5, '/captures/photo.jpg');
    });
    s.standIn.switches!.set('/storeAllFormData.php', { drop: true });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'storeAllFormData.php']);
    expect(s.store.patients[0]['is_synced']).toBe(1);
    expect([s.store.entries[0]['is_synced'], s.store.media[0]['sync_status']]).toEqual([0, 0]);
    expect(received(s).entries).toEqual([]);
    expect(s.h.api.uploads.running).toBe(false);

    await s.run();
    expect(s.uploads().slice(2)).toEqual(['storeAllFormData.php', 'api/syncUploadedImages.php']);
    expect([s.store.entries[0]['is_synced'], s.store.media[0]['sync_status']]).toEqual([1, 1]);
    expect(received(s).cases).toHaveLength(1);
  });

  it('starts no second run while the first waits for the server', async () => {
    const s = await system((store) => store.addCase({ a: 1 }));
    s.standIn.switches!.set('/storeAllPatientData.php', { delayMs: 300 });
    s.h.api.startAllPatientDataSync();
    s.h.api.startAllPatientDataSync();
    await s.h.api.uploads.idle();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    expect(received(s).cases).toHaveLength(1);
    expect(s.store.patients[0]['is_synced']).toBe(1);
    s.h.api.startAllPatientDataSync();
    await s.h.api.uploads.idle();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
  });

  it('uploads the media of a case without entries at the end of the partial road', async () => {
    const s = await system((store) => {
      const patient = store.addCase({ a: 1 });
      store.addMedia(patient, 1, '/captures/photo.jpg');
    });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php', 'api/syncUploadedImages.php']);
    const fields = Object.fromEntries(received(s).media[0].fields);
    expect(fields['remote_patient_id']).toBe(String(received(s).cases[0].id));
    expect(s.store.media[0]['sync_status']).toBe(1);
  });

  it.each(hostile.server_answers_that_must_not_mark_rows_sent)('marks no case sent on the answer %j', async (answer) => {
    const s = await system((store) => store.addCase({ a: 1 }));
    s.standIn.switches!.set('/storeAllPatientData.php', { body: answer === '' ? ' ' : answer });
    await s.run();
    expect(s.store.patients[0]).toMatchObject({ is_synced: 0, remote_patient_id: 0 });
    expect(s.store.opsCalled()).not.toContain('updatePatientSyncFlag');
    expect(s.h.api.uploads.running).toBe(false);
    // An answer that is a batch answer goes on with the entries; anything else ends the run.
    const isObject = answer.trim().startsWith('{');
    expect(s.store.opsCalled().includes('getAllFormData')).toBe(isObject);
  });

  it('ends the run without marking when the server answers with a failure status', async () => {
    const s = await system((store) => store.addCase({ a: 1 }));
    s.standIn.switches!.set('/storeAllPatientData.php', { status: 500, body: { code: '111', data: { 1: 9 } } });
    await s.run();
    expect(s.store.patients[0]['is_synced']).toBe(0);
    expect(s.store.opsCalled()).not.toContain('getAllFormData');
  });

  it('ends the run when a marking could not be recorded, so nothing goes out under a stale id', async () => {
    const s = await system((store) => {
      const patient = store.addCase({ a: 1 });
      store.addEntry(patient, 5, { b: 2 });
      store.failing.add('updatePatientSyncFlag');
    });
    await s.run();
    expect(s.uploads()).toEqual(['storeAllPatientData.php']);
    expect(s.h.api.uploads.running).toBe(false);
  });
});

describe('media step', () => {
  async function mediaSystem(count: number) {
    const s = await system((store) => {
      for (let i = 1; i <= count; i++) store.addMedia(i, 5, `/captures/photo-${i}.jpg`, 500000 + i);
    });
    return s;
  }

  it('keeps a file that cannot be read or is not accepted unsent and uploads the others', async () => {
    const s = await mediaSystem(3);
    await s.h.fileSystem.writeFile('/captures/photo-1.jpg', new Blob([PHOTO]));
    await s.h.fileSystem.writeFile('/captures/photo-3.jpg', new Blob([PHOTO]));
    s.store.media[2]['file_path'] = '../../etc/passwd';
    await s.run();
    expect(s.store.media.map((m) => m['sync_status'])).toEqual([1, 0, 0]);
    expect(received(s).media.map((m) => m.file_name)).toEqual(['photo-1.jpg']);
  });

  it('waits with a file whose owner has no server id yet', async () => {
    const s = await system((store) => store.addMedia(7, 5, '/captures/photo.jpg', 0));
    await s.run();
    expect(s.uploads()).toEqual([]);
    expect(s.h.toasts.messages).not.toContain('Started sync of 1 media');
    expect(s.store.media[0]['sync_status']).toBe(0);
  });

  it(`has at most ${MEDIA_UPLOADS_AT_ONCE} uploads in flight at once`, async () => {
    const store = new FakeUploadStore();
    for (let i = 1; i <= 10; i++) store.addMedia(i, 5, `/captures/p${i}.jpg`, 900 + i);
    const h = createHarness({ apiStore: store });
    h.utility.clientConfig = clientConfigFor('http://server.test/', 'public/assets') as never;
    let inFlight = 0;
    let most = 0;
    (h.fileTransfer as FakeFileTransfer).answer = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return { responseCode: 200, response: '{"code":0}', bytesSent: 1 };
    };
    await h.api.uploads.startAllPatientDataSync();
    expect(h.fileTransfer.uploads).toHaveLength(10);
    expect(most).toBe(MEDIA_UPLOADS_AT_ONCE);
    expect(store.media.every((m) => m['sync_status'] === 1)).toBe(true);
    expect(h.fileTransfer.uploads[0].options).toMatchObject({ fileKey: 'file', fileName: 'p1.jpg', mimeType: 'text/jpeg' });
  });
});

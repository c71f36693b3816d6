/*
 * Checks the training dashboard's rules against a SQLite store and faked platform ports, without
 * rendering a screen. The dashboard helper seeds the key-value flags, builds the object and runs
 * create and then shown before a test presses a button method. Results are read back from recorded
 * navigation calls, alerts, the shared utility state and the row list, which pushed and summary
 * flatten into comparable values. The row-order tests call dashboardRows directly, since its
 * result depends only on its arguments.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { createHarness, type Harness } from '../../testing/app-harness';
import type { InformationEntry } from './information-entry';
import {
  AVAILABLE_LANGUAGES,
  PASS_FIRST_MESSAGE,
  PRE_TEST_FIRST_MESSAGE,
  READ_ALL_MODULES_MESSAGE,
  TrainingDashboard,
  dashboardRows,
  type DashboardRow,
} from './training-dashboard';

const LANGS = ['english', 'yoruba', 'hausa', 'igbo'] as const;
/**
 * A skipped language is left out of both maps rather than set to an empty text, so dashboardRows
 * finds no name for it and drops that entry's row.
 */
const named = (title: string, skip: string[] = []): InformationEntry => ({
  name: Object.fromEntries(LANGS.filter((l) => !skip.includes(l)).map((l) => [l, `${title} (${l})`])),
  content: Object.fromEntries(LANGS.filter((l) => !skip.includes(l)).map((l) => [l, `<p>${title}</p>`])),
});
/**
 * Order matters, because dashboardRows works by position: 0 to 4 are modules, 5 also carries the
 * video and post-test rows, and 6 adds the survey. A shorter list would lose the survey, and an
 * eighth entry would add a second one.
 */
const ENTRIES = [named('M1'), named('M2'), named('M3'), named('M4'), named('M5', ['hausa']), named('Stress'), named('Updates')];

async function dashboard(flags: Record<string, string> = {}, language = 'english') {
  const h = createHarness({ keyValues: flags });
  // showInformation writes index and contentType onto the entry it gets. Copying each entry keeps
  // those writes out of ENTRIES, which the tests share and use for expected values.
  h.utility.globalInformationList = ENTRIES.map((e) => ({ ...e }));
  // The store is set up first because create reads the categories from it and shown reads case 1.
  await h.db.initDB();
  const startAppUpdate: string[] = [];
  const d = new TrainingDashboard({
    utility: h.utility,
    db: h.db,
    api: { startAppUpdate: () => void startAppUpdate.push('check') },
    keyValue: h.keyValue,
    alert: h.alerts,
    navigation: h.navigation,
  });
  await d.create();
  await d.shown();
  // Set directly instead of through selectedLanguage, which would also move the panel to the
  // consent or raise an alert. The tests therefore start with a language chosen but the language
  // list still showing.
  h.utility.globalSelectedLanguage = AVAILABLE_LANGUAGES.find((l) => l.language === language);
  // The dashboard awaits each alert it presents, so the fake answers with the first button to let
  // the pressed method finish.
  h.alerts.autoAnswer = (o) => o.buttons[0].text;
  return { h, d, startAppUpdate };
}

/**
 * Forms travel as JSON text in formObj, so that text is parsed and its fields are spread beside
 * the page name. Other pages keep their parameters as they were passed.
 */
const pushed = (h: Harness) => h.navigation.calls.filter((c) => c.op === 'push').map((c) => ({ page: c.page, ...(c.params?.['formObj'] ? JSON.parse(c.params['formObj'] as string) : c.params) }));
const summary = (rows: DashboardRow[]) =>
  rows.map((r) => (r.kind === 'post-test' ? `post-test:${r.enabled ? 'on' : 'off'}` : r.kind === 'survey' ? `survey:${r.done ? 'done' : 'open'}` : `${r.kind}:${'text' in r ? r.text : ''}`));

describe('training dashboard', () => {
  it('starts on the language list, checks for an update and reads the pass flag', async () => {
    const { h, d, startAppUpdate } = await dashboard({ isPostTestPassed: 'true', surveyAdded: 'true' });
    expect(d.showHome).toBe('availableLanguages');
    expect(d.title).toBe('Home');
    expect(h.utility.globalHome).toBe('availableLanguages');
    // create only asks whether the pass flag exists, so a stored text of any value switches this
    // on.
    expect(h.utility.globalEnableInfoOnPass).toBe(true);
    expect(d.surveyAdded).toBe('true');
    expect(startAppUpdate).toEqual(['check']);
    expect(d.availableLanguageList.map((l) => l.language)).toEqual(['english', 'hausa', 'igbo', 'yoruba', 'hindi', 'marathi']);
  });

  it.each([
    ['hindi', 'यह सुविधा अभी उपलब्ध नहीं है'],
    ['marathi', 'हि सुविधा सध्या उपलब्ध नाही'],
  ])('answers %s with its alert and stays on the language list', async (language, message) => {
    const { h, d } = await dashboard();
    await d.selectedLanguage(AVAILABLE_LANGUAGES.find((l) => l.language === language)!);
    expect(h.alerts.last?.options).toEqual({ message, buttons: [{ text: 'ठीक' }] });
    expect(d.showHome).toBe('availableLanguages');
    // The form language is assigned before the missing content is noticed, so it changes even
    // though the panel does not.
    expect(h.utility.globalFormLanguage).toBe(language);
    // An alerted choice must not block the next one: picking English afterwards goes on to the
    // consent.
    await d.selectedLanguage(AVAILABLE_LANGUAGES[0]);
    expect(d.showHome).toBe('Intro');
    expect(d.title).toBe('Introduction & Consent');
  });

  it.each([
    ['unregistered: "Yes" opens the registration, the panel stays', {}, 'Intro', [{ page: 'SinglePageFormPage', form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' }]],
    ['registered: "Yes" shows the dashboard', { isRegistered: 'true' }, 'informations', []],
  ])('%s', async (_, flags, panel, forms) => {
    const { h, d } = await dashboard(flags);
    // Index 3 is Yoruba in AVAILABLE_LANGUAGES, which the form language below confirms; reordering
    // that list would break this test.
    await d.selectedLanguage(AVAILABLE_LANGUAGES[3]);
    await d.goNext();
    expect(d.showHome).toBe(panel);
    expect(pushed(h)).toEqual(forms);
    expect(h.utility.globalFormLanguage).toBe('yoruba');
  });

  describe('what each button opens', () => {
    // Each case gives the stored flags, the button press, the expected page or null, the expected
    // alert or null, and the selected case. Openings of the pre-test, post-test and survey select
    // case 1, while alerts and the viewer leave the initial 0. For the video, position 5 becomes
    // index 6 because openVideo adds one.
    it.each([
      ['module before the pre-test: the pre-test, case 1 selected', {}, (d: TrainingDashboard, h: Harness) => d.showInformation(h.utility.globalInformationList[2], 2), { page: 'SinglePageFormPage', form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' }, null, 1],
      ['module after the pre-test: the viewer with the entry', { isPretest: 'true' }, (d: TrainingDashboard, h: Harness) => d.showInformation(h.utility.globalInformationList[2], 2), { page: 'StaticInfoPage', information: { ...ENTRIES[2], index: 2, contentType: 'text' } }, null, 0],
      ['video, at any time', {}, (d: TrainingDashboard) => d.openVideo(5), { page: 'StaticInfoPage', information: { contentType: 'video', index: 6, name: { english: 'WHO COVID-19 Tutorial Video', yoruba: 'WHO COVID-19 Tutorial Video', hausa: 'WHO COVID-19 Tutorial Video', igbo: 'WHO COVID-19 Tutorial Video' } } }, null, 0],
      ['post-test before the pre-test: an alert', {}, (d: TrainingDashboard) => d.showPostTest(), null, PRE_TEST_FIRST_MESSAGE, 0],
      ['post-test after the pre-test: the post-test, case 1 selected', { isPretest: 'true' }, (d: TrainingDashboard) => d.showPostTest(), { page: 'SinglePageFormPage', form_id: 3, category_id: 2, form_name: 'Post Test', form_json: '' }, null, 1],
      ['locked post-test: an alert', {}, (d: TrainingDashboard) => d.readAllModules(), null, READ_ALL_MODULES_MESSAGE, 0],
      ['locked entry: an alert', {}, (d: TrainingDashboard) => d.passMessage(), null, PASS_FIRST_MESSAGE, 0],
      ['survey, without a gate', {}, (d: TrainingDashboard) => d.openSurveyForm(), { page: 'SinglePageFormPage', form_id: 4, category_id: 3, form_name: 'Survey', form_json: '' }, null, 1],
    ] as const)('%s', async (_, flags, press, opened, alert, selected) => {
      const { h, d } = await dashboard(flags);
      await press(d, h);
      expect(pushed(h)).toEqual(opened ? [opened] : []);
      expect(h.alerts.messages).toEqual(alert ? [alert] : []);
      if (alert) expect(h.alerts.last?.options.buttons).toEqual([{ text: 'Ok' }]);
      expect(h.utility.selectedPatientId).toBe(selected);
    });
  });

  // Only the length of the array counts, not its values: five true marks are too few, while seven
  // elements with a single true at the end pass the minimum of six. The object with a length of 9
  // is refused because parseMarks accepts arrays only.
  it.each([
    ['no marks', null, false],
    ['the five modules only', '[true,true,true,true,true]', false],
    ['the video alone', '[null,null,null,null,null,null,true]', true],
    ['a six-element array', '[null,null,null,null,null,true]', true],
    ['not an array', '{"length":9}', false],
  ])('post-test button after %s: enabled %s', async (_, marks, enabled) => {
    const { d } = await dashboard(marks ? { modules_read: marks } : {});
    expect(d.postTestEnable).toBe(enabled);
    expect(summary(d.rows)).toContain(`post-test:${enabled ? 'on' : 'off'}`);
  });

  it('enables the post-test when shown again after the video, and never disables it', async () => {
    const { h, d } = await dashboard();
    await h.keyValue.set('modules_read', '[null,null,null,null,null,null,true]');
    await d.shown();
    expect(d.postTestEnable).toBe(true);
    // One mark is below the minimum of six, but shown only ever sets postTestEnable to true, so
    // the earlier result stays.
    await h.keyValue.set('modules_read', '[true]');
    await d.shown();
    expect(d.postTestEnable).toBe(true);
  });

  it('shows the panel globalHome names each time it is shown, and copies case 1 server id', async () => {
    const { h, d } = await dashboard({ isRegistered: 'true' });
    await h.db.addPatient({ sJsonString: '{}', sUserLoggedInId: 0, sDateTime: '2026-03-04 10:00:00' });
    const store = await h.sql.open(h.db.localDB);
    // The server id is written by SQL straight into the first case's row, because shown looks up
    // patient 1 and copies its remote_patient_id.
    await store.executeSql('UPDATE app_patient_master SET remote_patient_id = 4711 WHERE patient_id = 1');
    h.utility.globalHome = 'informations';
    await d.shown();
    expect(d.showHome).toBe('informations');
    expect(h.utility.selectedPatientRemoteId).toBe(4711);
  });

  describe('rows of the dashboard', () => {
    it('lists modules, video, post-test, the two later entries and the survey in order', () => {
      // The null survey flag gives an open survey, and a false pass flag turns the entries at 5
      // and 6 into locked rows.
      expect(summary(dashboardRows(ENTRIES, 'english', false, false, null))).toEqual([
        'module:M1 (english)',
        'module:M2 (english)',
        'module:M3 (english)',
        'module:M4 (english)',
        'module:M5 (english)',
        'video:WHO COVID-19 Tutorial Video',
        'post-test:off',
        'locked-entry:Stress (english)',
        'locked-entry:Updates (english)',
        'survey:open',
      ]);
    });

    it('in Hausa hides module 5 and keeps the rest; after a pass and the survey the later entries open and the survey is done', () => {
      // M5 has no Hausa name, so its row disappears, yet the video and post-test stay because they
      // hang on position 5 and not on a name.
      expect(summary(dashboardRows(ENTRIES, 'hausa', true, true, 'true'))).toEqual([
        'module:M1 (hausa)',
        'module:M2 (hausa)',
        'module:M3 (hausa)',
        'module:M4 (hausa)',
        'video:WHO COVID-19 Tutorial Video',
        'post-test:on',
        'open-entry:Stress (hausa)',
        'open-entry:Updates (hausa)',
        'survey:done',
      ]);
    });
  });

  it('loads the stored categories, and opens a category list and the saved entries', async () => {
    const { h, d } = await dashboard();
    await h.db.addCategories([{ id: 7, name: 'IPD' }]);
    // loadCategory appends to the list, so it is emptied first to keep rows loaded by create out
    // of the comparison.
    d.categoryList = [];
    await d.loadCategory();
    expect(d.categoryList).toEqual([{ category_id: 7, category_name: 'IPD', status: 1 }]);
    await d.choosedCategory(d.categoryList[0]);
    await d.showSavedForms('completedForms');
    await flushMicrotasks();
    expect(pushed(h)).toEqual([
      { page: 'ListPage', data: '{"patient_list":false,"category_id":7,"category_name":"IPD"}' },
      { page: 'SaveFormListPage', section: 'completedForms' },
    ]);
  });
});

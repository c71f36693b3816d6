/**
 * The training dashboard's rules: which panel shows, what each button opens and which alert
 * answers a locked one, driven by the persisted flags the forms and the viewer write. The home
 * screen only renders this state and forwards its buttons.
 */
import type { AlertPort } from '../platform/feedback';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NavigationPort } from '../platform/navigation';
import { rowsOf, type SqlResultSet, type SqlRow } from '../platform/sql-database';
import { ChangeListeners } from '../services/change-listeners';
import type { SelectedLanguage, UtilityService } from '../services/utility.service';
import type { InformationEntry } from './information-entry';

export type HomePanel = 'availableLanguages' | 'Intro' | 'informations';

export const AVAILABLE_LANGUAGES: readonly SelectedLanguage[] = [
  { name: 'Corona Virus information (English)', language: 'english' },
  { name: 'Corona Virus information (Hausa)', language: 'hausa' },
  { name: 'Corona Virus information (Igbo)', language: 'igbo' },
  { name: 'Corona Virus information (Yoruba)', language: 'yoruba' },
  { name: 'Corona Virus information (हिन्दी)', language: 'hindi' },
  { name: 'Corona Virus information (मराठी)', language: 'marathi' },
];

/** The languages that are offered but have no content, with the alert each answers with. */
export const LANGUAGES_WITHOUT_CONTENT: Readonly<Record<string, string>> = {
  hindi: 'यह सुविधा अभी उपलब्ध नहीं है',
  marathi: 'हि सुविधा सध्या उपलब्ध नाही',
};
export const LANGUAGE_ALERT_BUTTON = 'ठीक';

export const PRE_TEST_FIRST_MESSAGE = 'You need to read all the sections before accessing post-test';
export const READ_ALL_MODULES_MESSAGE = 'Please complete all the modules to view post test';
export const PASS_FIRST_MESSAGE = 'Please pass post-test to view this section';
export const VIDEO_TITLE = 'WHO COVID-19 Tutorial Video';
/** Position of the row that carries the video and post-test buttons. */
export const VIDEO_ROW = 5;

export const PANEL_TITLES: Readonly<Record<HomePanel, string>> = {
  availableLanguages: 'Home',
  Intro: 'Introduction & Consent',
  informations: 'Covid-19 Training Dashboard',
};

/** The four training forms, opened in the single-page runner with an empty definition text. */
export const TRAINING_FORMS = {
  registration: { form_id: 1, category_id: 1, form_name: 'Registration', form_json: '' },
  preTest: { form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' },
  postTest: { form_id: 3, category_id: 2, form_name: 'Post Test', form_json: '' },
  survey: { form_id: 4, category_id: 3, form_name: 'Survey', form_json: '' },
} as const;

export interface DashboardStore {
  getCategoriesDB(): Promise<SqlResultSet | false>;
  getSelPatientInfo(patientId: number): Promise<SqlResultSet>;
}

export interface DashboardPorts {
  utility: UtilityService;
  db: DashboardStore;
  api: { startAppUpdate(): void };
  keyValue: KeyValueStore;
  alert: AlertPort;
  navigation: NavigationPort;
}

/** One row of the dashboard panel, in display order. */
export type DashboardRow =
  | { kind: 'video'; text: string }
  | { kind: 'module' | 'open-entry'; text: string; entry: InformationEntry; position: number }
  | { kind: 'locked-entry'; text: string; position: number }
  | { kind: 'post-test'; text: 'Post Test'; enabled: boolean }
  | { kind: 'survey'; done: boolean };

/** The dashboard's rows for the entries in the chosen language, as the panel lays them out. */
export function dashboardRows(
  entries: readonly InformationEntry[],
  language: string | undefined,
  enableInfoOnPass: boolean,
  postTestEnable: boolean,
  surveyAdded: string | null,
): DashboardRow[] {
  const rows: DashboardRow[] = [];
  entries.forEach((entry, i) => {
    const name = language ? (entry.name as Record<string, string | undefined>)[language] : undefined;
    const named = typeof name === 'string' && name !== '';
    if (i === VIDEO_ROW) rows.push({ kind: 'video', text: VIDEO_TITLE });
    if (i < 5 && named) rows.push({ kind: 'module', text: name, entry, position: i });
    if (i === VIDEO_ROW) rows.push({ kind: 'post-test', text: 'Post Test', enabled: postTestEnable });
    if (i > 4 && named) {
      rows.push(enableInfoOnPass ? { kind: 'open-entry', text: name, entry, position: i } : { kind: 'locked-entry', text: name, position: i });
    }
    if (i > 5) rows.push({ kind: 'survey', done: surveyAdded === 'true' });
  });
  return rows;
}

/** Screens subscribe to redraw after every change of this state. */
export class TrainingDashboard extends ChangeListeners {
  showHome: HomePanel = 'availableLanguages';
  readonly availableLanguageList = AVAILABLE_LANGUAGES;
  postTestEnable = false;
  surveyAdded: string | null = null;
  categoryList: SqlRow[] = [];


  constructor(private readonly ports: DashboardPorts) {
    super();
  }

  /** Once per instance, before it is first shown. Settles when its reads have been answered. */
  async create(): Promise<void> {
    const { utility, api, keyValue } = this.ports;
    this.categoryList = [];
    const categories = this.loadCategory();
    api.startAppUpdate();
    this.showHome = 'availableLanguages';
    utility.globalHome = 'availableLanguages';
    const [passed, survey] = await Promise.all([keyValue.get('isPostTestPassed'), keyValue.get('surveyAdded')]);
    if (passed !== null) utility.globalEnableInfoOnPass = true;
    this.surveyAdded = survey;
    this.notify();
    await categories;
  }

  /** Each time the screen is shown: the first time and every time a screen above it closes. */
  async shown(): Promise<void> {
    const { utility, db, keyValue } = this.ports;
    if (utility.globalHome !== '') this.showHome = utility.globalHome;
    this.notify();
    const caseOne = db.getSelPatientInfo(1).then((result) => {
      if (result.rows.length > 0) {
        const remote = Number(result.rows.item(0)['remote_patient_id']);
        utility.selectedPatientRemoteId = Number.isFinite(remote) ? remote : 0;
      }
    });
    const [modulesRead, survey] = await Promise.all([keyValue.get('modules_read'), keyValue.get('surveyAdded')]);
    if (modulesRead !== null) {
      const marks = parseMarks(modulesRead);
      if (marks.length >= 6) this.postTestEnable = true;
    }
    this.surveyAdded = survey;
    this.notify();
    await caseOne;
  }

  get rows(): DashboardRow[] {
    const { utility } = this.ports;
    return dashboardRows(utility.globalInformationList, utility.globalSelectedLanguage?.language, utility.globalEnableInfoOnPass, this.postTestEnable, this.surveyAdded);
  }

  get title(): string {
    return PANEL_TITLES[this.showHome];
  }

  async selectedLanguage(row: SelectedLanguage): Promise<void> {
    const { utility, alert } = this.ports;
    utility.globalSelectedLanguage = row;
    utility.globalFormLanguage = row.language;
    const noContent = LANGUAGES_WITHOUT_CONTENT[row.language];
    if (noContent) {
      this.notify();
      await alert.present({ message: noContent, buttons: [{ text: LANGUAGE_ALERT_BUTTON }] });
      return;
    }
    this.showHome = 'Intro';
    this.notify();
  }

  /** The consent's "Yes". */
  async goNext(): Promise<void> {
    if ((await this.ports.keyValue.get('isRegistered')) === null) {
      await this.openForm(TRAINING_FORMS.registration, false);
      return;
    }
    this.showHome = 'informations';
    this.ports.utility.globalHome = 'informations';
    this.notify();
  }

  async showInformation(entry: InformationEntry, position: number): Promise<void> {
    entry.index = position;
    entry.contentType = 'text';
    if ((await this.ports.keyValue.get('isPretest')) === null) {
      await this.openForm(TRAINING_FORMS.preTest, true);
      return;
    }
    await this.ports.navigation.push('StaticInfoPage', { information: entry });
  }

  async openVideo(position: number): Promise<void> {
    const title = VIDEO_TITLE;
    const video: InformationEntry = {
      contentType: 'video',
      index: position + 1,
      name: { english: title, yoruba: title, hausa: title, igbo: title },
    };
    await this.ports.navigation.push('StaticInfoPage', { information: video });
  }

  async showPostTest(): Promise<void> {
    if ((await this.ports.keyValue.get('isPretest')) === null) {
      await this.okAlert(PRE_TEST_FIRST_MESSAGE);
      return;
    }
    await this.openForm(TRAINING_FORMS.postTest, true);
  }

  readAllModules(): Promise<void> {
    return this.okAlert(READ_ALL_MODULES_MESSAGE);
  }

  passMessage(): Promise<void> {
    return this.okAlert(PASS_FIRST_MESSAGE);
  }

  openSurveyForm(): Promise<void> {
    return this.openForm(TRAINING_FORMS.survey, true);
  }

  async loadCategory(): Promise<void> {
    const categories = await this.ports.db.getCategoriesDB();
    if (categories) this.categoryList.push(...rowsOf(categories));
  }

  /** Opens the forms of a category; no control of the screen calls it. */
  async choosedCategory(category: SqlRow): Promise<void> {
    const data = JSON.stringify({ patient_list: false, category_id: category['category_id'], category_name: category['category_name'] });
    await this.ports.navigation.push('ListPage', { data });
  }

  /** Opens the saved entries of a section; no control of the screen calls it. */
  async showSavedForms(section: 'patients' | 'completedForms' | 'partialForms'): Promise<void> {
    await this.ports.navigation.push('SaveFormListPage', { section });
  }

  private async openForm(form: (typeof TRAINING_FORMS)[keyof typeof TRAINING_FORMS], selectCaseOne: boolean): Promise<void> {
    if (selectCaseOne) this.ports.utility.selectedPatientId = 1;
    await this.ports.navigation.push('SinglePageFormPage', { formObj: JSON.stringify(form) });
  }

  private async okAlert(message: string): Promise<void> {
    await this.ports.alert.present({ message, buttons: [{ text: 'Ok' }] });
  }
}

/** The marks of `modules_read`; a text that is not an array counts as no marks. */
export function parseMarks(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

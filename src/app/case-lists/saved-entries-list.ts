/**
 * The saved-entries screen's rules: the rows of a list mode from its two store queries, the
 * owning cases' names, the sorts, filters and search, and the reopening of a row in a runner
 * to view it or to go on with it. Every load has a generation: answers and name look-ups of an
 * older load are dropped, and a read that fails ends the waiting like an empty answer. The
 * screen only renders this state and forwards its taps.
 */
import type { AnswerMap } from '../forms/answer-map';
import { sameId } from '../forms/form-route-params';
import type { Clock } from '../platform/clock';
import type { AlertPort } from '../platform/feedback';
import type { NavigationPort } from '../platform/navigation';
import type { SqlResultSet } from '../platform/sql-database';
import { ChangeListeners } from '../services/change-listeners';
import { isTruthySwitch } from '../services/client-config';
import type { UtilityService } from '../services/utility.service';
import type { DbService } from '../store/db.service';
import { ageText, fcalculateAge } from './age-text';
import { PAGE_SIZE, pageCount, pageRows, shownPage } from './list-pager';
import { matchesSearch, sortByAddedOn, sortByAnswer, type ListOrder } from './list-sorting';
import { definitionObject, headTitle, runnerFor } from './runner-choice';
import { settledRead } from './settled-read';
import { answerText, parseStoredAnswers } from './stored-answers';

export type SavedListMode = 'patients' | 'completedForms' | 'partialForms';

export const MODE_TITLES: Readonly<Record<SavedListMode, string>> = {
  patients: 'Cases View',
  completedForms: 'Completed Forms',
  partialForms: 'Incomplete Forms',
};

export const EMPTY_TEXTS: Readonly<Record<SavedListMode, string>> = {
  patients: 'No patient added',
  completedForms: 'No completed forms',
  partialForms: 'No incomplete forms',
};

export const FORM_NOT_AVAILABLE = 'This form is not available on this device';
export const TOAST_MS = 3000;

export const COLUMN = {
  fullName: 'Full Name',
  addedOn: 'Added On',
  syncStatus: 'Sync Status',
  action: 'Action',
  titleInfo: 'Title / Info',
} as const;

/** The sort alert of mode "patients": button, the answer it sorts by, and what `sortedBy` becomes. */
export const CASE_SORTS: ReadonlyArray<{ button: string; answer: string; sortedBy: string }> = [
  { button: 'Employer ID', answer: 'midwife_reference_number', sortedBy: 'Employee ID' },
  { button: 'First Name', answer: 'first_name', sortedBy: 'First Name' },
  { button: 'Last Name', answer: 'last_name', sortedBy: 'Last Name' },
];

/** The filter alert of mode "completedForms". */
export const COMPLETED_FILTERS: ReadonlyArray<{ button: string; sortedBy: string; synced: 0 | 1 | null }> = [
  { button: 'All completed Forms', sortedBy: 'All Completed', synced: null },
  { button: 'Only submitted Forms', sortedBy: 'All Synced', synced: 1 },
  { button: 'Only Unsent Forms', sortedBy: 'All UnSynced', synced: 0 },
];

export const SORT_BY_MESSAGE = 'Sort by';
export const FILTER_BY_MESSAGE = 'Filter Data by';

/** The category-7 answer that reopens a completed entry for editing. */
export const EDITABLE_CATEGORY = 7;
export const EDITABLE_STATUS = 'retain';
/** A case row is viewed with catalogue form 1; a partial case is edited as form 2 of category 2. */
export const CASE_VIEW_FORM = 1;
export const PARTIAL_CASE_FORM = 2;
export const PARTIAL_CASE_CATEGORY = 2;

/** Name look-ups in flight at once: enough to keep the store busy, few enough that a reload stops them soon. */
const LOOKUPS_IN_FLIGHT = 16;

/** One listed row: the store row with the fields the screen adds. */
export type SavedEntryRow = Record<string, unknown> & {
  data_json: AnswerMap;
  patient_name?: string;
  category_name?: string | null;
  patient_info?: string;
  age?: string;
};

export type SavedEntriesStore = Pick<DbService, 'getPatientFormValues' | 'getFormValues' | 'getPatientInfo' | 'getFormJson'>;

export interface SavedEntriesPorts {
  store: SavedEntriesStore;
  utility: Pick<UtilityService, 'clientConfig' | 'showToastMessage'>;
  navigation: NavigationPort;
  alert: AlertPort;
  clock: Clock;
}

export function isSavedListMode(value: unknown): value is SavedListMode {
  return value === 'patients' || value === 'completedForms' || value === 'partialForms';
}

export class SavedEntriesList extends ChangeListeners {
  listType: unknown = '';
  savedAllFormsList: SavedEntryRow[] = [];
  savedFormsList: SavedEntryRow[] = [];
  searchVal = '';
  sortedBy = 'None';
  listOrderValue: ListOrder = 'DESC';
  showLoader = false;
  page = 1;

  private generation = 0;
  private names: Promise<void> = Promise.resolve();
  private opening = false;

  constructor(private readonly ports: SavedEntriesPorts) {
    super('saved entries listener');
  }

  get mode(): SavedListMode | null {
    return isSavedListMode(this.listType) ? this.listType : null;
  }

  get title(): string {
    return this.mode ? MODE_TITLES[this.mode] : '';
  }

  get emptyText(): string {
    return this.mode ? EMPTY_TEXTS[this.mode] : '';
  }

  /** Whether partial rows can be opened for editing (the "Action" column of "Incomplete Forms"). */
  get updateEnabled(): boolean {
    return isTruthySwitch(this.ports.utility.clientConfig?.partial_entries?.update_enable);
  }

  get columns(): string[] {
    switch (this.mode) {
      case 'patients':
        return [COLUMN.fullName, COLUMN.addedOn, COLUMN.syncStatus, COLUMN.action];
      case 'completedForms':
        return [COLUMN.titleInfo, COLUMN.syncStatus, COLUMN.addedOn, COLUMN.action];
      case 'partialForms':
        return this.updateEnabled ? [COLUMN.titleInfo, COLUMN.addedOn, COLUMN.action] : [COLUMN.titleInfo, COLUMN.addedOn];
      default:
        return [];
    }
  }

  /** The "Title / Info" lines of a row: its category (a case row: the registration label), then its name. */
  titleInfo(row: SavedEntryRow): string[] {
    const lines: string[] = [];
    const category = row.category_name;
    if (category === '') {
      const label = this.ports.utility.clientConfig?.registration_label;
      if (typeof label === 'string' && label !== '') lines.push(label);
    } else if (typeof category === 'string') {
      lines.push(category);
    }
    if (typeof row.patient_name === 'string' && row.patient_name !== '') lines.push(row.patient_name);
    return lines;
  }

  get shownPage(): number {
    return shownPage(this.page, this.savedFormsList.length);
  }

  get pageCount(): number {
    return pageCount(this.savedFormsList.length);
  }

  get pageRows(): SavedEntryRow[] {
    return pageRows(this.savedFormsList, this.page, PAGE_SIZE);
  }

  setPage(page: number): void {
    this.page = shownPage(page, this.savedFormsList.length);
    this.notify();
  }

  /** When the screen is created: its mode, and the waiting shown until the first load (at the first show) answers. */
  created(section: unknown): void {
    this.listType = section ?? '';
    this.showLoader = this.mode !== null;
    this.notify();
  }

  /**
   * Each time the screen is shown: the mode from the route (when it names one) and the rows read
   * again. The sort, the order and the page survive; the rows come in the store's order.
   */
  shown(section: unknown): Promise<void> {
    if (section !== undefined && section !== null) this.listType = section;
    return this.getSavedFormsList();
  }

  /**
   * Loads the rows of the current mode: both queries at once, each answer appended as a block
   * in the order the answers come. Settles once both blocks are listed and the names of the
   * shown page are looked up; the other names follow (`namesSettled`).
   */
  async getSavedFormsList(): Promise<void> {
    const generation = ++this.generation;
    this.savedAllFormsList = [];
    this.savedFormsList = [];
    this.searchVal = '';
    const mode = this.mode;
    if (!mode) {
      this.showLoader = false;
      this.names = Promise.resolve();
      this.notify();
      return;
    }
    this.showLoader = true;
    this.notify();
    const { store } = this.ports;
    let lookups: { page: Promise<void>; all: Promise<void> } = { page: Promise.resolve(), all: Promise.resolve() };
    const cases = settledRead(() => store.getPatientFormValues(mode), 'getPatientFormValues', null).then((answer) => {
      if (generation === this.generation) this.addCaseBlock(answer);
    });
    const entries = settledRead(() => store.getFormValues(mode), 'getFormValues', null).then((answer) => {
      if (generation === this.generation) lookups = this.addEntryBlock(answer, generation);
    });
    const listed = Promise.all([cases, entries]);
    this.names = listed.then(() => lookups.all);
    await listed;
    if (generation !== this.generation) return;
    await lookups.page;
  }

  /** Settles when every name look-up of the latest load has answered (or was dropped by a reload). */
  namesSettled(): Promise<void> {
    return this.names;
  }

  /** Opens a row to look at it: read-only, except a category-7 entry whose status is "retain". */
  async viewFormValues(row: SavedEntryRow): Promise<void> {
    const hasOwnForm = row['form_id'] !== undefined && row['form_id'] !== null;
    const route: Record<string, unknown> = { ...row };
    await this.open(hasOwnForm ? row['form_id'] : CASE_VIEW_FORM, route, () => {
      route['read_only'] = true;
      route['updateForm'] = false;
      if (hasOwnForm && sameId(row['category_id'], EDITABLE_CATEGORY) && row.data_json?.['ipd_status'] === EDITABLE_STATUS) {
        route['read_only'] = false;
        route['updateForm'] = true;
      }
    });
  }

  /** Opens a partial row to go on with it; a partial case is form 2 of category 2. */
  async updateFormValues(row: SavedEntryRow, incomplete: boolean): Promise<void> {
    const route: Record<string, unknown> = { ...row };
    if (route['form_id'] === undefined || route['form_id'] === null) {
      route['form_id'] = PARTIAL_CASE_FORM;
      route['category_id'] = PARTIAL_CASE_CATEGORY;
    }
    await this.open(route['form_id'], route, () => {
      route['read_only'] = false;
      route['updateForm'] = true;
      route['incompleteForms'] = incomplete;
    });
  }

  /** The sort alert ("patients") or the filter alert ("completedForms"); nothing in "partialForms". */
  async filter(): Promise<void> {
    const { alert } = this.ports;
    if (this.mode === 'patients') {
      const outcome = await alert.present({ message: SORT_BY_MESSAGE, buttons: CASE_SORTS.map((s) => ({ text: s.button })) });
      const sort = CASE_SORTS.find((s) => s.button === outcome.button);
      if (!sort) return;
      this.sortedBy = sort.sortedBy;
      this.sortAllBy(sort.answer);
    } else if (this.mode === 'completedForms') {
      const outcome = await alert.present({ message: FILTER_BY_MESSAGE, buttons: COMPLETED_FILTERS.map((f) => ({ text: f.button })) });
      const choice = COMPLETED_FILTERS.find((f) => f.button === outcome.button);
      if (!choice) return;
      this.sortedBy = choice.sortedBy;
      if (choice.synced === null) return this.getSavedFormsList();
      this.savedFormsList = this.savedAllFormsList.filter((row) => sameId(row['is_synced'], choice.synced as number));
      this.notify();
    }
  }

  /** The order switch: on is newest first ("DESC"), off oldest first; then re-sorts by the last sort. */
  listOrderFunc(on: boolean): void {
    this.listOrderValue = on ? 'DESC' : 'ASC';
    if (this.sortedBy === 'None') {
      sortByAddedOn(this.savedFormsList, this.listOrderValue);
      this.notify();
      return;
    }
    const sort = CASE_SORTS.find((s) => s.sortedBy === this.sortedBy);
    if (sort) this.sortAllBy(sort.answer);
  }

  /** Shows the loaded rows matching `searchVal`, in the order they were loaded. */
  search(): void {
    const byName = this.mode === 'patients';
    this.savedFormsList = this.savedAllFormsList.filter((row) =>
      matchesSearch(
        byName ? [answerText(row.data_json, 'first_name'), answerText(row.data_json, 'last_name')] : [textOf(row.category_name), textOf(row.patient_name)],
        this.searchVal,
      ),
    );
    this.notify();
  }

  /** Back to the dashboard as the only screen. */
  exitForm(): Promise<void> {
    return this.ports.navigation.setRoot('HomePage');
  }

  fcalculateAge(dob: unknown): number | null {
    return fcalculateAge(dob, this.ports.clock);
  }

  private sortAllBy(answer: string): void {
    sortByAnswer(this.savedAllFormsList, (row) => row.data_json, answer, this.listOrderValue);
    this.savedFormsList = [...this.savedAllFormsList];
    this.notify();
  }

  /** Looks up the definition of a form and pushes its runner with the row; a form not on the device is said so. */
  private async open(formId: unknown, route: Record<string, unknown>, setMode: () => void): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const catalogue = await settledRead(() => this.ports.store.getFormJson(formId as number), 'getFormJson', null);
      if (!catalogue || catalogue.rows.length === 0) {
        this.ports.utility.showToastMessage(FORM_NOT_AVAILABLE, TOAST_MS, 'bottom');
        return;
      }
      const definitionText = catalogue.rows.item(0)['form_json'];
      const definition = definitionObject(definitionText);
      route['form_json'] = definitionText;
      route['form_name'] = headTitle(definition);
      setMode();
      await this.ports.navigation.push(runnerFor(definition), { formObj: JSON.stringify(route) });
    } finally {
      this.opening = false;
    }
  }

  private addCaseBlock(answer: SqlResultSet | null): void {
    this.showLoader = false;
    this.searchVal = '';
    forEachRow(answer, (row) => {
      // A row whose answers do not parse is still the worker's: it is listed, with nothing to show.
      const answers = parseStoredAnswers(row['form_json']) ?? {};
      // The store's row itself becomes the listed row: a fresh object of this read.
      const listed = row as SavedEntryRow;
      listed.data_json = answers;
      listed.category_name = '';
      if (answers['name_of_person_notifying_the_disease'] !== undefined) listed.patient_name = answerText(answers, 'name_of_person_notifying_the_disease');
      this.append(listed);
    });
    this.notify();
  }

  private addEntryBlock(answer: SqlResultSet | null, generation: number): { page: Promise<void>; all: Promise<void> } {
    this.showLoader = false;
    const block: SavedEntryRow[] = [];
    forEachRow(answer, (row) => {
      const answers = parseStoredAnswers(row['form_json']) ?? {};
      const listed = row as SavedEntryRow;
      listed.data_json = answers;
      listed.patient_name = '';
      if (Object.prototype.hasOwnProperty.call(answers, 'lookup_method')) {
        listed.patient_name = answerText(answers, 'first_name');
        const age = ageText(answers, this.ports.clock);
        if (age !== undefined) listed.age = age;
      }
      this.append(listed);
      block.push(listed);
    });
    this.notify();
    return this.lookUpNames(block, generation);
  }

  private append(row: SavedEntryRow): void {
    this.savedFormsList.push(row);
    this.savedAllFormsList.push(row);
  }

  /**
   * The owning case's name of each entry row, one look-up per owning case: those of the shown
   * page first, the others after them, a few at a time, until a reload makes them stale.
   */
  private lookUpNames(rows: SavedEntryRow[], generation: number): { page: Promise<void>; all: Promise<void> } {
    const byOwner = new Map<string, SavedEntryRow[]>();
    for (const row of rows) {
      const key = String(row['patient_id']);
      const owned = byOwner.get(key);
      if (owned) owned.push(row);
      else byOwner.set(key, [row]);
    }
    const inBlock = new Set(rows);
    const onPage = new Set(this.pageRows.filter((row) => inBlock.has(row)).map((row) => String(row['patient_id'])));
    const queue = [...onPage, ...[...byOwner.keys()].filter((key) => !onPage.has(key))];
    let pageLeft = onPage.size;
    let resolvePage: () => void = () => undefined;
    const page = pageLeft === 0 ? Promise.resolve() : new Promise<void>((resolve) => (resolvePage = resolve));
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < queue.length && generation === this.generation) {
        const key = queue[next++];
        const owned = byOwner.get(key) as SavedEntryRow[];
        const answer = await settledRead(() => this.ports.store.getPatientInfo(owned[0]['patient_id'] as number), 'getPatientInfo', null);
        if (generation !== this.generation) break;
        if (answer && answer.rows.length > 0 && owned.map((row) => applyOwnerAnswers(row, answer.rows.item(0)['patient_info'])).some(Boolean)) this.notify();
        if (onPage.has(key) && --pageLeft === 0) resolvePage();
      }
    };
    const all = Promise.all(Array.from({ length: Math.min(LOOKUPS_IN_FLIGHT, queue.length) }, worker)).then(() => resolvePage());
    return { page, all };
  }
}

/**
 * The owning case's answers reach the row: its `patient_info`, and the name the case holds in
 * its `patient_name`, whatever the row showed before; a case whose answers lack one leaves the
 * name empty. Answers that do not parse change no name. True when the row changed.
 */
function applyOwnerAnswers(row: SavedEntryRow, info: unknown): boolean {
  if (info === undefined || info === null) return false;
  row.patient_info = String(info);
  const answers = parseStoredAnswers(info);
  if (answers) row.patient_name = answerText(answers, 'patient_name');
  return true;
}

function forEachRow(answer: SqlResultSet | null, visit: (row: Record<string, unknown>) => void): void {
  if (!answer) return;
  for (let i = 0; i < answer.rows.length; i++) visit(answer.rows.item(i));
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

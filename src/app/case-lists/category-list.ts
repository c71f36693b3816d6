/**
 * The category screen's rules: the category's form buttons, the case (or parent-entry) table a
 * follow-up form is filled for, the chosen row's card and the opening of a form in its runner.
 * Every load has a generation: an answer of an older load is dropped, and a read that fails ends
 * the waiting like an empty answer. The screen only renders this state and forwards its taps.
 */
import type { AnswerMap } from '../forms/answer-map';
import { isPlainObject } from '../forms/form-definition';
import { idNumber, sameId } from '../forms/form-route-params';
import type { Clock } from '../platform/clock';
import type { AlertPort } from '../platform/feedback';
import type { NavigationPort } from '../platform/navigation';
import { rowsOf, type SqlResultSet, type SqlRow } from '../platform/sql-database';
import { ChangeListeners } from '../services/change-listeners';
import type { UtilityService } from '../services/utility.service';
import type { DbService } from '../store/db.service';
import { ageText, fcalculateAge } from './age-text';
import { PAGE_SIZE, pageCount, pageRows, shownPage } from './list-pager';
import { matchesSearch, sortByAddedOn, sortByAnswer, type ListOrder } from './list-sorting';
import { definitionObject, runnerFor } from './runner-choice';
import { settledRead } from './settled-read';
import { answerText, parseStoredAnswers } from './stored-answers';

export const CATEGORY_LIST_TEXTS = {
  file: 'File',
  name: 'Name',
  syncStatus: 'Sync Status',
  noPatient: 'No patient found',
  continue: 'Continue',
  fullName: 'Full Name',
  waitingForForms: 'Please wait while we find forms of this category',
  sortBy: 'Sort by',
} as const;

/** The sort alert's buttons and the answer each sorts by. */
export const CATEGORY_SORTS: ReadonlyArray<{ button: string; answer: string }> = [
  { button: 'File', answer: 'file_number' },
  { button: 'First Name', answer: 'first_name' },
  { button: 'Last Name', answer: 'last_name' },
];

/** The categories and forms that steer the screen. */
export const READ_ONLY_CATEGORY = 1;
export const CASE_CATEGORY = 2;
export const REGISTRATION_FORM = 2;
/** Entries of this parent form are named by their contact. */
export const CONTACT_PARENT_FORM = 3;

export interface CategoryRouteParams {
  patient_list?: boolean;
  category_id?: number | string;
  category_name?: string;
  [key: string]: unknown;
}

/** A catalogue row of `app_form_master`, as the store gives it; opening it may add `read_only`. */
export type FormRow = SqlRow & { read_only?: boolean };

/** One row of the table: a store row with its answers parsed in place of the text. */
export type CaseListRow = Record<string, unknown> & { form_json: AnswerMap; patient_name?: string; age?: string };

export type CategoryListStore = Pick<DbService, 'getCategoryFormsDB' | 'getAllPatientForList' | 'getParentFormPatientList' | 'getCategoryPatient'>;

export interface CategoryListPorts {
  store: CategoryListStore;
  utility: Pick<UtilityService, 'selectedPatientId' | 'selectedPatientRemoteId'>;
  navigation: NavigationPort;
  alert: AlertPort;
  clock: Clock;
}

/** The route's `data` text; anything but a JSON object is an empty route. */
export function parseCategoryRoute(data: unknown): CategoryRouteParams {
  if (typeof data === 'string') {
    try {
      const value: unknown = JSON.parse(data);
      if (isPlainObject(value)) return value as CategoryRouteParams;
    } catch {
      // falls through to the empty route
    }
  }
  console.log('category list: the route data is not a JSON object');
  return {};
}

/** `is_child` of a definition's `form`: which table a follow-up form is filled from. */
export type ChildKind = 'cases' | 'parent-entries' | 'none';

export function childKindOf(isChild: unknown): ChildKind {
  if (isChild === undefined || isChild === null || isChild === '' || isChild === 0 || isChild === '0') return 'cases';
  if (isChild === 1 || isChild === '1' || isChild === true) return 'parent-entries';
  return 'none';
}

/** A row with a `patient_id` and no `entry_id` is a case; any other is an entry. */
export function isCaseRow(row: Record<string, unknown>): boolean {
  const hasPatient = row['patient_id'] !== undefined && row['patient_id'] !== null;
  const hasEntry = row['entry_id'] !== undefined && row['entry_id'] !== null;
  return hasPatient && !hasEntry;
}

type TableRead = 'cases' | 'parent-entries' | 'category-cases';

export class CategoryList extends ChangeListeners {
  routerObj: CategoryRouteParams = {};
  selectedCategoryId: unknown = undefined;
  formsList: FormRow[] = [];
  patientList: CaseListRow[] = [];
  patientAllList: CaseListRow[] = [];
  showPatientList = true;
  showPatientInformation = false;
  selectedForm: FormRow | undefined = undefined;
  selectedPatientInfo: AnswerMap | undefined = undefined;
  searchVal = '';
  listOrderValue: ListOrder = 'DESC';
  /** The table's page, counted from 1; one beyond the last page shows the last. */
  page = 1;

  private formsGeneration = 0;
  private tableGeneration = 0;
  private formsPending = false;
  private tablePending = false;
  private opening = false;

  constructor(private readonly ports: CategoryListPorts) {
    super('category list listener');
  }

  /** True while a read started by the screen is outstanding. */
  get showLoader(): boolean {
    return this.formsPending || this.tablePending;
  }

  get title(): string {
    return typeof this.routerObj.category_name === 'string' ? this.routerObj.category_name : '';
  }

  get shownPage(): number {
    return shownPage(this.page, this.patientList.length);
  }

  get pageCount(): number {
    return pageCount(this.patientList.length);
  }

  get pageRows(): CaseListRow[] {
    return pageRows(this.patientList, this.page, PAGE_SIZE);
  }

  /** Once, when the screen is created. No case is selected: a form opened from its button is filled for none. */
  create(data: unknown): Promise<void> {
    this.formsList = [];
    this.routerObj = parseCategoryRoute(data);
    this.showPatientList = this.routerObj.patient_list === true;
    this.selectedCategoryId = this.routerObj.category_id;
    this.clearSelection();
    return this.loadCategoryForms();
  }

  /** Reads the category's live forms; the list is replaced by the answer. */
  async loadCategoryForms(): Promise<void> {
    const generation = ++this.formsGeneration;
    this.formsPending = true;
    this.notify();
    const answer = await settledRead(() => this.ports.store.getCategoryFormsDB(this.selectedCategoryId as number), 'getCategoryFormsDB', false as const);
    if (generation !== this.formsGeneration) return;
    this.formsPending = false;
    this.showPatientInformation = false;
    this.formsList = answer ? (rowsOf(answer) as FormRow[]) : [];
    this.notify();
  }

  /** The tap on a form button. */
  async checkLoadAllPatients(form: FormRow): Promise<void> {
    if (sameId(this.selectedCategoryId, CASE_CATEGORY) && !sameId(form['form_id'], REGISTRATION_FORM)) {
      this.selectedForm = form;
      const definition = definitionObject(form['form_json']);
      if (!definition) {
        console.log(`category list: the definition of form ${String(form['form_id'])} does not parse`);
        return;
      }
      const identity = isPlainObject(definition.form) ? definition.form : {};
      const kind = childKindOf(identity['is_child']);
      if (kind === 'cases') return this.loadAllPatients();
      if (kind === 'parent-entries') return this.loadParentForm(identity['parent_form_id']);
      return;
    }
    this.selectedForm = form;
    return this.loadFormJson(form);
  }

  /** Fills the table with every case of the worker, retired ones included. */
  loadAllPatients(): Promise<void> {
    return this.loadTable('cases', () => this.ports.store.getAllPatientForList());
  }

  /** Fills the table with the worker's entries of a parent form. */
  loadParentForm(parentFormId: unknown): Promise<void> {
    return this.loadTable('parent-entries', () => this.ports.store.getParentFormPatientList(parentFormId as number), parentFormId);
  }

  /** Fills the table with the worker's cases linked to a category, with their age texts; the lists are added to. */
  async loadCategoryPatients(categoryId: unknown): Promise<void> {
    const generation = ++this.tableGeneration;
    this.tablePending = true;
    this.searchVal = '';
    this.notify();
    const answer = await settledRead(() => this.ports.store.getCategoryPatient(categoryId as number), 'getCategoryPatient', null);
    if (generation !== this.tableGeneration) return;
    this.tablePending = false;
    const rows = answer ? rowsOf(answer) : [];
    for (const row of rows) {
      const listed = this.listRow(row, 'category-cases');
      if (!listed) continue;
      if (sameId(categoryId, READ_ONLY_CATEGORY) && listed.form_json['sex'] !== 'female') continue;
      const age = ageText(listed.form_json, this.ports.clock);
      if (age !== undefined) listed.age = age;
      this.patientList.push(listed);
      this.patientAllList.push(listed);
    }
    this.notify();
    if (rows.length === 0) {
      this.selectedCategoryId = this.routerObj.category_id;
      this.clearSelection();
      await this.loadCategoryForms();
    }
  }

  /** The tap on a table row: its card, and the row becomes the selected case (or parent entry). */
  showPatientInformationPage(categoryId: unknown, row: CaseListRow): void {
    const { utility } = this.ports;
    this.formsList = [];
    this.showPatientList = false;
    this.showPatientInformation = true;
    if (isCaseRow(row)) {
      utility.selectedPatientId = idNumber(row['patient_id']);
      // The case's own server id (0 until it is uploaded), so an entry filed for it never
      // carries another case's server id.
      utility.selectedPatientRemoteId = idNumber(row['remote_patient_id']);
    } else {
      utility.selectedPatientId = idNumber(row['entry_id']);
      utility.selectedPatientRemoteId = idNumber(row['remote_form_id']);
    }
    this.selectedPatientInfo = row.form_json;
    this.selectedCategoryId = categoryId;
    this.notify();
  }

  /** The names the chosen row's card shows after "Full Name". */
  get cardNames(): string[] {
    const info = this.selectedPatientInfo;
    return ['name_of_person_notifying_the_disease', 'name_of_contact'].map((name) => answerText(info, name)).filter((text) => text !== '');
  }

  /** Opens a form in the runner its definition names; category 1 opens read-only. */
  async loadFormJson(form: FormRow | undefined): Promise<void> {
    if (!form || this.opening) return;
    if (sameId(this.selectedCategoryId, READ_ONLY_CATEGORY)) form.read_only = true;
    const definition = definitionObject(form['form_json']);
    if (!definition) {
      console.log(`category list: the definition of form ${String(form['form_id'])} does not parse`);
      return;
    }
    this.opening = true;
    try {
      await this.ports.navigation.push(runnerFor(definition), { formObj: JSON.stringify(form) });
    } finally {
      this.opening = false;
    }
  }

  /** Back to the case table. */
  showPatients(): void {
    this.showPatientList = true;
    this.showPatientInformation = false;
    this.notify();
  }

  setPage(page: number): void {
    this.page = shownPage(page, this.patientList.length);
    this.notify();
  }

  /** Shows the loaded rows whose first or last name contains `searchVal`, ignoring case. */
  search(): void {
    this.patientList = this.patientAllList.filter((row) => matchesSearch([answerText(row.form_json, 'first_name'), answerText(row.form_json, 'last_name')], this.searchVal));
    this.notify();
  }

  /** The "Sort by" alert: sorts every loaded row by the chosen answer and shows them all. */
  async filter(): Promise<void> {
    const outcome = await this.ports.alert.present({ message: CATEGORY_LIST_TEXTS.sortBy, buttons: CATEGORY_SORTS.map((s) => ({ text: s.button })) });
    const sort = CATEGORY_SORTS.find((s) => s.button === outcome.button);
    if (!sort) return;
    sortByAnswer(this.patientAllList, (row) => row.form_json, sort.answer, 'ASC');
    this.patientList = [...this.patientAllList];
    this.notify();
  }

  /** The order toggle: the shown rows by `added_on`, newest first when on. */
  listOrderFunc(on: boolean): void {
    this.listOrderValue = on ? 'DESC' : 'ASC';
    sortByAddedOn(this.patientList, this.listOrderValue);
    this.notify();
  }

  fcalculateAge(dob: unknown): number | null {
    return fcalculateAge(dob, this.ports.clock);
  }

  private clearSelection(): void {
    this.ports.utility.selectedPatientId = 0;
    this.ports.utility.selectedPatientRemoteId = 0;
  }

  private async loadTable(read: TableRead, query: () => Promise<SqlResultSet>, parentFormId?: unknown): Promise<void> {
    const generation = ++this.tableGeneration;
    this.tablePending = true;
    this.searchVal = '';
    this.patientList = [];
    this.patientAllList = [];
    this.showPatientList = true;
    this.showPatientInformation = false;
    this.notify();
    const answer = await settledRead(query, read === 'cases' ? 'getAllPatientForList' : 'getParentFormPatientList', null);
    if (generation !== this.tableGeneration) return;
    this.tablePending = false;
    for (const row of answer ? rowsOf(answer) : []) {
      const listed = this.listRow(row, read, parentFormId);
      if (!listed) continue;
      this.patientList.push(listed);
      this.patientAllList.push(listed);
    }
    this.notify();
  }

  /** A table row from a store row, named as its read names it; null when its answers do not parse. */
  private listRow(row: SqlRow, read: TableRead, parentFormId?: unknown): CaseListRow | null {
    const answers = parseStoredAnswers(row['form_json']);
    if (!answers) return null;
    const listed: CaseListRow = { ...row, form_json: answers };
    if (read === 'cases') listed.patient_name = answerText(answers, 'name_of_person_notifying_the_disease');
    else if (read === 'parent-entries' && sameId(parentFormId, CONTACT_PARENT_FORM)) listed.patient_name = answerText(answers, 'name_of_contact');
    return listed;
  }
}

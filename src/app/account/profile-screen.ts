/**
 * The profile screen's rules: the worker's own registration (the answers of local case 1) read
 * once, and the eight rows the screen shows from it.
 */
import { definitionQuestions, isPlainObject } from '../forms/form-definition';
import { PACKAGED_FORMS, loadDefinition } from '../forms/form-opening';
import type { HttpClient } from '../platform/http';
import { rowsOf, type SqlResultSet } from '../platform/sql-database';
import { valueText } from '../services/value-text';

export const REGISTRATION_CASE_ID = 1;
export const WAITING_TEXT = 'Please wait while we get the user registered on this device.';
export const NOT_REGISTERED_TEXT = 'User is not registered on this device';

export const healthWorkerCat: Readonly<Record<string, string>> = {
  doctor: 'Doctor',
  nurse: 'Nurse',
  chew: 'CHEW',
  lab_tech: 'Lab Tech',
  pharmacist: 'Pharmacist',
  other: 'Other',
};

export const stateList: Readonly<Record<string, string>> = {
  lagos: 'Lagos',
  ondo: 'Ondo',
  kayo: 'Kayo',
  fct: 'FCT',
  kwara: 'Kwara',
  bayelsa: 'Bayelsa',
  kano: 'Kano',
  delta: 'Delta',
  ogun: 'Ogun',
  ebonyi: 'Ebonyi',
  jigawa: 'Jigawa',
};

export type ProfileState = 'empty' | 'waiting' | 'notRegistered' | 'profile';

export interface ProfileRow {
  label: string;
  value: string;
}

export interface ProfileStore {
  getSelPatientInfo(patientId: number): Promise<SqlResultSet>;
}

export interface ProfileScreenPorts {
  db: ProfileStore;
  /** Reads the packaged registration definition, whose state options name the states the map lacks. */
  http: HttpClient;
}

/** The answers of a stored case, or undefined when they do not parse to an object. */
export function profileAnswers(formJson: unknown): Record<string, unknown> | undefined {
  if (typeof formJson !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(formJson);
    return isPlainObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The state's text: the map's, else the option text of the registration form's own state
 * question, else the stored key itself.
 */
export function stateText(key: unknown, registrationStates: Readonly<Record<string, string>>): string {
  const stored = valueText(key);
  if (stored === '') return '';
  if (Object.hasOwn(stateList, stored)) return stateList[stored];
  if (Object.hasOwn(registrationStates, stored)) return registrationStates[stored];
  return stored;
}

export function categoryText(key: unknown): string {
  const stored = valueText(key);
  return Object.hasOwn(healthWorkerCat, stored) ? healthWorkerCat[stored] : '';
}

/** The card's rows in their order; an absent answer shows as empty text. */
export function profileRows(answers: Record<string, unknown>, registrationStates: Readonly<Record<string, string>> = {}): ProfileRow[] {
  return [
    { label: 'Name', value: `${valueText(answers['first_name'])} ${valueText(answers['surname'])}` },
    { label: 'Phone Number', value: valueText(answers['phone_number']) },
    { label: 'Age', value: valueText(answers['enter_your_age?']) },
    { label: 'Gender', value: valueText(answers['gender']) },
    { label: 'Health worker', value: categoryText(answers['health_worker_category']) },
    { label: 'State', value: stateText(answers['state'], registrationStates) },
    { label: 'LGA', value: valueText(answers['LGA']) },
    { label: 'Facility', value: valueText(answers['hospital_facility']) },
  ];
}

/** The option texts of the registration definition's `state` question; none when the file cannot be read. */
export async function registrationStateOptions(http: HttpClient): Promise<Record<string, string>> {
  const loaded = await loadDefinition({ kind: 'packaged', path: PACKAGED_FORMS[1], formId: 1 }, http);
  if (!loaded.ok) {
    console.log('registration definition not read:', loaded.error);
    return {};
  }
  const question = definitionQuestions(loaded.definition).find((q) => q.name === 'state');
  const options = question?.options;
  if (!isPlainObject(options)) return {};
  return Object.fromEntries(Object.entries(options).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

export class ProfileScreen {
  /** "" before the read starts, "true" while it is outstanding, "false" once the store has answered. */
  inProfileSearch: '' | 'true' | 'false' = '';
  profileJson: Record<string, unknown> | undefined = undefined;
  rows: ProfileRow[] = [];

  constructor(private readonly ports: ProfileScreenPorts) {}

  get state(): ProfileState {
    if (this.profileJson && this.inProfileSearch === 'false') return 'profile';
    if (this.inProfileSearch === 'true') return 'waiting';
    if (this.inProfileSearch === 'false') return 'notRegistered';
    return 'empty';
  }

  /** Reads case 1 once; a failed read counts as no registration. */
  async load(): Promise<void> {
    this.inProfileSearch = 'true';
    const states = registrationStateOptions(this.ports.http).catch(() => ({}));
    let formJson: unknown;
    try {
      formJson = rowsOf(await this.ports.db.getSelPatientInfo(REGISTRATION_CASE_ID))[0]?.['form_json'];
    } catch (error) {
      console.log('registration not read:', error instanceof Error ? error.message : String(error));
    }
    const answers = profileAnswers(formJson);
    if (answers) this.rows = profileRows(answers, await states);
    this.profileJson = answers;
    this.inProfileSearch = 'false';
  }
}

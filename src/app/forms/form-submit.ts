/**
 * Submit of the single-page runner: stores the answers and moves the worker on. A form of
 * category 1 becomes a case and chains the pre-test; forms 2 and 3 are scored tests; form 4 is
 * the survey; any other form becomes an entry of the selected case. Flags, confirmations and
 * navigation follow only once the store has reported the row stored; on a failure an alert
 * says so and the answers stay on the screen. A reopened entry is updated in place, its
 * attachment rows made from its final answers in the same transaction; a completed partial row is
 * stored anew and retired in one transaction.
 */
import type { Clock } from '../platform/clock';
import type { AlertPort } from '../platform/feedback';
import type { KeyValueStore } from '../platform/key-value-store';
import type { NavigationPort } from '../platform/navigation';
import type { UtilityService } from '../services/utility.service';
import { localTimeStamp } from '../services/time-stamps';
import type { DbService, WriteOutcome } from '../store/db.service';
import type { FormEntryRecord, ShortFormEntryRecord } from '../store/form-entry-record';
import { serialiseAnswers, type AnswerMap } from './answer-map';
import { attachmentFilesOf } from './form-attachments';
import { definitionQuestions } from './form-definition';
import type { FormSession } from './form-session';
import { idNumber, isOn, sameId, type FormRouteParams } from './form-route-params';
import { hasPassed, scoreTest } from './test-scoring';
import { errorText } from '../services/error-text';

export type FormStore = Pick<
  DbService,
  'addPatient' | 'saveFormValues' | 'updatePatientDataWithMedia' | 'updateFormDataWithMedia' | 'storedServerId' | 'completePartialCase' | 'completePartialEntry'
>;

export type SubmitState = Pick<
  UtilityService,
  | 'showToastMessage'
  | 'selectedPatientId'
  | 'selectedPatientRemoteId'
  | 'loggedInUserInfo'
  | 'globalAppVersion'
  | 'globalHome'
  | 'globalEnableInfoOnPass'
  | 'formsMediaList'
>;

export interface FormSubmitPorts {
  store: FormStore;
  keyValue: KeyValueStore;
  utility: SubmitState;
  alert: AlertPort;
  navigation: NavigationPort;
  clock: Clock;
}

/** Who enters a record and when: what a stored record takes from the app's state and the clock. */
type RecordPorts = {
  utility: Pick<SubmitState, 'loggedInUserInfo' | 'selectedPatientId' | 'selectedPatientRemoteId' | 'globalAppVersion'>;
  clock: Clock;
};

/** `stored`: the row is stored and the screen has moved on; `failed`: nothing moved; `refused`: Submit was not open. */
export type SubmitOutcome = 'stored' | 'failed' | 'refused';

export const REGISTRATION_CATEGORY = 1;
export const PRE_TEST_FORM = 2;
export const POST_TEST_FORM = 3;
export const SURVEY_FORM = 4;
export const OWN_REGISTRATION_CASE = 1;
export const TOAST_MS = 3000;

export const SUBMIT_TEXTS = {
  registered: 'New User Registered',
  preTestDone: 'Pre Test completed',
  postTestDone: 'Post Test completed',
  preTestScore: (score: number) => `Pre-Test Score - ${score} / 100`,
  postTestScore: (score: number) => `Post-Test Score - ${score} / 100`,
  notStored: 'The form could not be saved. Your answers are still on the screen; please try again.',
} as const;

export const FLAGS = {
  isRegistered: 'isRegistered',
  isPretest: 'isPretest',
  isPostTestPassed: 'isPostTestPassed',
  surveyAdded: 'surveyAdded',
} as const;

/** The route of the pre-test that a stored registration opens. */
export const PRE_TEST_ROUTE: FormRouteParams = { form_id: 2, category_id: 2, form_name: 'Pre Test', form_json: '' };

export async function submitForm(session: FormSession, route: FormRouteParams, ports: FormSubmitPorts): Promise<SubmitOutcome> {
  if (!session.canSubmit) return 'refused';
  session.setSubmitting(true);
  try {
    return await runSubmit(session, route, ports);
  } catch (error) {
    console.log('submit failed:', errorText(error));
    tellNotStored(ports);
    return 'failed';
  } finally {
    session.setSubmitting(false);
  }
}

async function runSubmit(session: FormSession, route: FormRouteParams, ports: FormSubmitPorts): Promise<SubmitOutcome> {
  const { utility } = ports;
  // The registration's state list writes the answer key `state` itself; every control's value
  // is its answer, so nothing needs copying here.
  const answers = session.formValues;
  // The files the final answers name (flat and every repetition), taken now.
  const files = (values: AnswerMap) => attachmentFilesOf(definitionQuestions(session.selectedForms), values);

  if (sameId(route.category_id, REGISTRATION_CATEGORY)) {
    const text = serialiseAnswers(answers);
    if (!stored(await storeCase(route, text, files(answers), ports), ports)) return 'failed';
    await setFlag(ports, FLAGS.isRegistered);
    utility.showToastMessage(SUBMIT_TEXTS.registered, TOAST_MS, 'bottom');
    utility.globalHome = 'availableLanguages';
    utility.selectedPatientId = OWN_REGISTRATION_CASE;
    await ports.navigation.push('SinglePageFormPage', { formObj: JSON.stringify(PRE_TEST_ROUTE) });
    return 'stored';
  }

  const preTest = sameId(route.form_id, PRE_TEST_FORM);
  const postTest = sameId(route.form_id, POST_TEST_FORM);
  if (preTest || postTest) {
    const score = scoreTest(session.selectedForms, answers);
    answers['total_questions'] = score.total_questions;
    answers['total_correct'] = score.total_correct;
    answers['total_score'] = score.total_score;
    if (!(await storeEntry(route, serialiseAnswers(answers), files(answers), ports))) return 'failed';
    await setFlag(ports, FLAGS.isPretest);
    if (preTest) {
      showScore(ports, SUBMIT_TEXTS.preTestScore(score.total_score));
      utility.globalHome = 'informations';
      await ports.navigation.popToRoot();
      utility.showToastMessage(SUBMIT_TEXTS.preTestDone, TOAST_MS, 'bottom');
    } else {
      utility.globalHome = 'informations';
      showScore(ports, SUBMIT_TEXTS.postTestScore(score.total_score));
      await ports.navigation.popToRoot();
      if (hasPassed(score)) {
        await setFlag(ports, FLAGS.isPostTestPassed);
        utility.globalEnableInfoOnPass = true;
      }
      utility.showToastMessage(SUBMIT_TEXTS.postTestDone, TOAST_MS, 'bottom');
    }
    return 'stored';
  }

  if (!(await storeEntry(route, serialiseAnswers(answers), files(answers), ports))) return 'failed';
  if (sameId(route.form_id, SURVEY_FORM)) await setFlag(ports, FLAGS.surveyAdded);
  await ports.navigation.popToRoot();
  return 'stored';
}

/** Stores a case: a new one, the reopened one updated in place, or a completed partial case. */
async function storeCase(route: FormRouteParams, text: string, files: string[], ports: FormSubmitPorts): Promise<WriteOutcome> {
  if (completesPartial(route)) return ports.store.completePartialCase(caseRecord(text, ports), idNumber(route.patient_id), files);
  const patientId = editedId(route, 'patient_id');
  if (patientId === null) return ports.store.addPatient(caseRecord(text, ports));
  const remote = await ports.store.storedServerId('case', patientId);
  if (remote === null) return { ok: false, error: 'the case could not be read' };
  return updated(await ports.store.updatePatientDataWithMedia(patientId, text, remote, files));
}

/**
 * Stores a form entry: a new one; the reopened one updated in place with exactly the attachment
 * rows its answers name; or a completed partial entry (a partial case opened here is completed
 * as a case).
 */
async function storeEntry(route: FormRouteParams, text: string, files: string[], ports: FormSubmitPorts): Promise<boolean> {
  if (completesPartial(route)) {
    if (idNumber(route.entry_id) <= 0) return stored(await storeCase(route, text, files, ports), ports);
    return stored(await completePartialEntry(route, text, files, ports), ports);
  }
  const entryId = editedId(route, 'entry_id');
  if (entryId === null) return stored(await ports.store.saveFormValues(entryRecord(route, text, ports)), ports);
  const remote = await ports.store.storedServerId('entry', entryId);
  if (remote === null) return stored({ ok: false, error: 'the entry could not be read' }, ports);
  return stored(updated(await ports.store.updateFormDataWithMedia(entryId, text, idNumber(route.form_id), remote, files)), ports);
}

/** A partial entry completed: under its own case and that case's server id, the partial row retired. */
async function completePartialEntry(route: FormRouteParams, text: string, files: string[], ports: FormSubmitPorts): Promise<WriteOutcome> {
  const caseId = idNumber(route.patient_id);
  const remote = await ports.store.storedServerId('case', caseId);
  if (remote === null) return { ok: false, error: 'the case could not be read' };
  const record = { ...entryRecord(route, text, ports), iPatientID: caseId, iRemotePatientID: remote };
  return ports.store.completePartialEntry(record, idNumber(route.entry_id), files);
}

/** The route reopened a partial case or entry to complete it. */
function completesPartial(route: FormRouteParams): boolean {
  return isOn(route.updateForm) && isOn(route.incompleteForms) && (idNumber(route.entry_id) > 0 || idNumber(route.patient_id) > 0);
}

/**
 * The id of the stored row a reopened entry updates, or null to store a new row. A partial
 * entry is completed as a new row: its id names a row of the partial tables, not of these.
 */
function editedId(route: FormRouteParams, field: 'patient_id' | 'entry_id'): number | null {
  if (!isOn(route.updateForm) || isOn(route.incompleteForms)) return null;
  const id = idNumber(route[field]);
  return id > 0 ? id : null;
}

/** The stored record of a form entry for the selected case, as both form runners write it. */
export function entryRecord(route: Readonly<FormRouteParams>, text: string, ports: RecordPorts): FormEntryRecord {
  const { utility } = ports;
  return {
    iPatientID: utility.selectedPatientId,
    iFormID: idNumber(route.form_id),
    iCategoryID: idNumber(route.category_id),
    sJsonString: text,
    sUserLoggedInId: utility.loggedInUserInfo.user_id,
    sDateTime: now(ports),
    iRemotePatientID: utility.selectedPatientRemoteId,
    sAppVersionCode: utility.globalAppVersion,
    ...(typeof route.form_version === 'string' ? { globalFormVersion: route.form_version } : {}),
  };
}

/** An update that changed no row stored nothing: the entry it names is gone. */
function updated(outcome: WriteOutcome): WriteOutcome {
  return outcome.ok && outcome.rowsAffected === 0 ? { ok: false, error: 'no stored row has that id' } : outcome;
}

function stored(outcome: WriteOutcome, ports: FormSubmitPorts): boolean {
  if (outcome.ok) return true;
  console.log('form not stored:', outcome.error);
  tellNotStored(ports);
  return false;
}

function tellNotStored(ports: FormSubmitPorts): void {
  void ports.alert.present({ message: SUBMIT_TEXTS.notStored, buttons: [{ text: 'Ok' }] });
}

function showScore(ports: FormSubmitPorts, message: string): void {
  void ports.alert.present({ message, buttons: [{ text: 'Ok' }] });
}

async function setFlag(ports: FormSubmitPorts, key: string): Promise<void> {
  try {
    await ports.keyValue.set(key, 'true');
  } catch (error) {
    console.log(`flag ${key} not kept:`, errorText(error));
  }
}

/** The stored record of a new case, as both form runners write it. */
export function caseRecord(text: string, ports: RecordPorts): ShortFormEntryRecord {
  return { sJsonString: text, sUserLoggedInId: ports.utility.loggedInUserInfo.user_id, sDateTime: now(ports) };
}

function now(ports: RecordPorts): string {
  return localTimeStamp(ports.clock.now());
}


/**
 * Leaving a step form: the submit confirmation and the storing by kind of form and entry, the
 * header's back action with its leave alert and partial save, and Exit of a read-only walk.
 * Every writer is awaited: the toast and the navigation come only once the store has reported
 * the rows stored; on a failure an alert says so and the walk stays with its answers. A second
 * tap while a save runs is ignored.
 */
import { serialiseAnswers } from '../forms/answer-map';
import { definitionQuestions } from '../forms/form-definition';
import { attachmentFilesOf } from '../forms/form-attachments';
import { idNumber, isOn, sameId, type FormRouteParams } from '../forms/form-route-params';
import { caseRecord, entryRecord } from '../forms/form-submit';
import { askLeaveQuestion, LEAVE_QUESTION } from '../forms/leave-gate';
import type { Clock } from '../platform/clock';
import type { AlertOutcome, AlertPort, ToastPort } from '../platform/feedback';
import type { NavigationPort } from '../platform/navigation';
import { isTruthySwitch } from '../services/client-config';
import type { UtilityService } from '../services/utility.service';
import type { DbService, WriteOutcome } from '../store/db.service';
import type { FormEntryRecord, ShortFormEntryRecord } from '../store/form-entry-record';
import type { StepWalkState } from './step-walk-views';

export const LEAVING_TEXTS = {
  confirmSubmit: 'Are you sure to submit the form?',
  confirmEditSubmit: 'Are you sure you want to submit the form?',
  leave: LEAVE_QUESTION.message,
  cancel: 'Cancel',
  ok: 'OK',
  backToForm: LEAVE_QUESTION.backToForm,
  exitWithoutSave: LEAVE_QUESTION.exitWithoutSave,
  savePartial: 'Save Partial',
  patientUpdated: 'Patient Form Updated',
  formUpdated: 'Form updated',
  formAdded: 'Form added',
  caseAdded: 'New Case Added',
  partialSaved: 'Partial form values saved',
  notStored: 'The form could not be saved. Your answers are still on the screen; please try again.',
} as const;

export const SUBMIT_TOAST_MS = 3000;
export const PARTIAL_TOAST_MS = 2000;

/** The store operations the leaving logic uses. */
export type StepStore = Pick<
  DbService,
  | 'addPatient'
  | 'saveFormValues'
  | 'updatePatientDataWithMedia'
  | 'updateFormDataWithMedia'
  | 'updatePartialForm'
  | 'savePartialForm'
  | 'savePartialPatientForm'
  | 'storedServerId'
  | 'completePartialCase'
  | 'completePartialEntry'
>;

export type StepLeavingState = Pick<
  UtilityService,
  'loggedInUserInfo' | 'globalAppVersion' | 'selectedPatientId' | 'selectedPatientRemoteId' | 'clientConfig'
>;

export interface StepLeavingPorts {
  store: StepStore;
  utility: StepLeavingState;
  alert: AlertPort;
  toast: ToastPort;
  navigation: NavigationPort;
  clock: Clock;
}

/** What Submit stores, by route flags, category and form. */
export type SubmitCase =
  /** A partial case completed: a new case, the partial one retired (one transaction). */
  | 'completePartialCase'
  /** A stored case edited in place. */
  | 'editCase'
  /** A stored entry edited in place. */
  | 'editEntry'
  /** A partial entry completed: a new entry, the partial one retired (one transaction). */
  | 'completePartialEntry'
  /** A new follow-up entry of the selected case. */
  | 'newEntry'
  /** Any other new form: a new case. */
  | 'newCase';

export interface SubmitPlan {
  case: SubmitCase;
  toast: string;
  /** An edit goes back one screen; a new entry to the root screen. */
  navigation: 'pop' | 'popToRoot';
}

/** What the header's back arrow does for the walk as it stands. */
export type BackDecision =
  /** Straight back to the root screen (first question with nothing answered, read-only, or no form to walk). */
  | { kind: 'popToRoot' }
  /** A category-2 edit: "Are you sure you want to submit the form?" (OK submits, Cancel pops one). */
  | { kind: 'submitQuestion' }
  /** The leave alert; "Save Partial" only when partial entries are switched on (and the form can be stored). */
  | { kind: 'leaveAlert'; savePartial: boolean };

/**
 * `stored`: the rows are stored and the screen has moved on; `failed`: nothing stored, an alert
 * said so, the walk stays; `ignored`: another save was running (or there is nothing to store);
 * `stayed`: the worker chose to stay (Cancel, "Back to form"); `left`: the screen was left
 * without storing.
 */
export type LeaveOutcome = 'stored' | 'failed' | 'ignored' | 'stayed' | 'left';

export const CASE_CATEGORY = 2;
export const CASE_FORM = 2;
export const EDITED_ENTRY_CATEGORY = 7;
/** Forms that are never stored from this runner: the registration category and form. */
export const UNSTORED_ID = 1;

function isCaseForm(route: Readonly<FormRouteParams>): boolean {
  return sameId(route.category_id, CASE_CATEGORY) && sameId(route.form_id, CASE_FORM);
}

/** Category 1 or form 1: Submit returns to the root screen and stores nothing. */
export function storesNothing(route: Readonly<FormRouteParams>): boolean {
  return sameId(route.category_id, UNSTORED_ID) || sameId(route.form_id, UNSTORED_ID);
}

/**
 * The storing case for a route; `updateForm` and `incompleteForms` count as on for true or 1.
 * An edited entry of a category other than 7 (no list opens one that way) is updated in place,
 * as a category-7 entry is.
 */
export function planSubmit(route: Readonly<FormRouteParams>, updateForm: unknown, incompleteForms: unknown): SubmitPlan {
  const caseForm = isCaseForm(route);
  if (isOn(updateForm)) {
    if (caseForm) return { case: isOn(incompleteForms) ? 'completePartialCase' : 'editCase', toast: LEAVING_TEXTS.patientUpdated, navigation: 'pop' };
    return { case: isOn(incompleteForms) ? 'completePartialEntry' : 'editEntry', toast: LEAVING_TEXTS.formUpdated, navigation: 'pop' };
  }
  if (sameId(route.category_id, CASE_CATEGORY) && !caseForm) return { case: 'newEntry', toast: LEAVING_TEXTS.formAdded, navigation: 'popToRoot' };
  return { case: 'newCase', toast: LEAVING_TEXTS.caseAdded, navigation: 'popToRoot' };
}

/**
 * The back arrow's decision for a walk. On an editable category-1 or form-1 walk past its first
 * question the leave alert is shown without "Save Partial", since such a form is never stored.
 */
export function backDecision(walk: StepWalkState, partialEntriesActive: boolean): BackDecision {
  const view = walk.view;
  if (view.status !== 'ready' || view.readOnly) return { kind: 'popToRoot' };
  // Back on the first question, answers given further on are still not stored.
  if (view.formPos === 'begin' && !walk.answersChanged) return { kind: 'popToRoot' };
  if (sameId(walk.route.category_id, CASE_CATEGORY) && isOn(walk.updateForm)) return { kind: 'submitQuestion' };
  if (storesNothing(walk.route)) return { kind: 'leaveAlert', savePartial: false };
  return { kind: 'leaveAlert', savePartial: partialEntriesActive };
}

type Stored = { ok: true } | { ok: false; error: string };

export class StepLeaving {
  private saving = false;
  private confirming = false;

  constructor(
    private readonly walk: StepWalkState,
    private readonly ports: StepLeavingPorts,
  ) {}

  /** A save is running (or has stored and the screen is leaving): Submit and Save Partial are ignored. */
  get busy(): boolean {
    return this.saving;
  }

  /** Submit: asks "Are you sure to submit the form?" (category 1 or form 1: back to the root, nothing stored). */
  async confirmSubmit(): Promise<LeaveOutcome> {
    if (this.saving) return 'ignored';
    if (storesNothing(this.walk.route)) {
      await this.ports.navigation.popToRoot();
      return 'left';
    }
    const answer = await this.confirmOnce(LEAVING_TEXTS.confirmSubmit);
    if (answer === 'open already') return 'ignored';
    // Cancel only closes the question: the walk stays at its end with every answer.
    return answer.button === LEAVING_TEXTS.ok ? this.submitForm() : 'stayed';
  }

  /**
   * The submit confirmation, one at a time: a tap that arrives while it is open (before the
   * screen has disabled Submit) opens no second one.
   */
  private async confirmOnce(message: string): Promise<AlertOutcome | 'open already'> {
    if (this.confirming) return 'open already';
    this.confirming = true;
    try {
      return await this.ports.alert.present({ message, buttons: [{ text: LEAVING_TEXTS.cancel, role: 'cancel' }, { text: LEAVING_TEXTS.ok }] });
    } finally {
      this.confirming = false;
    }
  }

  /** Stores the answers by the route's case and leaves; ignored while a save runs. */
  async submitForm(): Promise<LeaveOutcome> {
    if (this.saving || !this.storable()) return 'ignored';
    this.saving = true;
    const plan = planSubmit(this.walk.route, this.walk.updateForm, this.walk.incompleteForms);
    let outcome: Stored;
    try {
      outcome = await this.store(plan);
    } catch (error) {
      outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!outcome.ok) return this.notStored(outcome.error);
    if (plan.navigation === 'pop') {
      await this.ports.navigation.pop();
      this.ports.toast.show(plan.toast, SUBMIT_TOAST_MS, 'bottom');
    } else {
      this.ports.toast.show(plan.toast, SUBMIT_TOAST_MS, 'bottom');
      await this.ports.navigation.popToRoot();
    }
    return 'stored';
  }

  /** The header's back arrow, alerts included. */
  async backAction(): Promise<LeaveOutcome> {
    const decision = backDecision(this.walk, isTruthySwitch(this.ports.utility.clientConfig?.partial_entries?.active));
    if (decision.kind === 'popToRoot') {
      await this.ports.navigation.popToRoot();
      return 'left';
    }
    if (decision.kind === 'submitQuestion') {
      const { button } = await this.ports.alert.present({
        message: LEAVING_TEXTS.confirmEditSubmit,
        buttons: [{ text: LEAVING_TEXTS.ok }, { text: LEAVING_TEXTS.cancel, role: 'cancel' }],
      });
      if (button === LEAVING_TEXTS.ok) return this.submitForm();
      if (button === LEAVING_TEXTS.cancel) {
        await this.ports.navigation.pop();
        return 'left';
      }
      return 'stayed';
    }
    const button = await askLeaveQuestion(this.ports.alert, decision.savePartial ? [{ text: LEAVING_TEXTS.savePartial }] : []);
    if (button === LEAVING_TEXTS.exitWithoutSave) {
      await this.ports.navigation.popToRoot();
      return 'left';
    }
    if (button === LEAVING_TEXTS.savePartial && decision.savePartial) return this.savePartial();
    return 'stayed';
  }

  /** "Save Partial" of the leave alert; ignored while a save runs. No attachment rows are written. */
  async savePartial(): Promise<LeaveOutcome> {
    if (this.saving || !this.storable() || storesNothing(this.walk.route)) return 'ignored';
    this.saving = true;
    const route = this.walk.route;
    const text = serialiseAnswers(this.walk.answers as Record<string, unknown>);
    let outcome: Stored;
    try {
      if (isOn(this.walk.incompleteForms)) {
        const [id, kind] = isCaseForm(route) ? [idNumber(route.patient_id), 'patient'] : [idNumber(route.entry_id), 'form'];
        outcome = changed(await this.ports.store.updatePartialForm(text, id, kind));
      } else if (isCaseForm(route)) outcome = written(await this.ports.store.savePartialPatientForm(this.caseRecord(text)));
      else {
        const { iPatientID, iFormID, iCategoryID, sJsonString, sUserLoggedInId, sDateTime } = this.entryRecord(text);
        outcome = written(await this.ports.store.savePartialForm({ iPatientID, iFormID, iCategoryID, sJsonString, sUserLoggedInId, sDateTime }));
      }
    } catch (error) {
      outcome = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    if (!outcome.ok) return this.notStored(outcome.error);
    this.ports.toast.show(LEAVING_TEXTS.partialSaved, PARTIAL_TOAST_MS, 'bottom');
    await this.ports.navigation.popToRoot();
    return 'stored';
  }

  /** Exit of a read-only walk: back to the root screen; nothing is stored. */
  async exitForm(): Promise<LeaveOutcome> {
    await this.ports.navigation.popToRoot();
    return 'left';
  }

  // ---- storing -------------------------------------------------------------------------------

  private storable(): boolean {
    const view = this.walk.view;
    return view.status === 'ready' && !view.readOnly;
  }

  private async store(plan: SubmitPlan): Promise<Stored> {
    const route = this.walk.route;
    const answers = this.walk.answers as Record<string, unknown>;
    const text = serialiseAnswers(answers);
    // The files still referenced by the final answers, taken now (flat and every repetition).
    const files = attachmentFilesOf(definitionQuestions(this.walk.definition as never), answers);
    const { store } = this.ports;
    switch (plan.case) {
      case 'newCase':
        return written(await store.addPatient(this.caseRecord(text), files));
      case 'newEntry':
        return written(await store.saveFormValues(this.entryRecord(text), files));
      case 'completePartialCase':
        return written(await store.completePartialCase(this.caseRecord(text), idNumber(route.patient_id), files));
      case 'completePartialEntry': {
        // The owner comes from the partial row (its case) and that case's own stored row.
        const caseId = idNumber(route.patient_id);
        const remote = await store.storedServerId('case', caseId);
        if (remote === null) return { ok: false, error: 'the case could not be read' };
        const record = { ...this.entryRecord(text), iPatientID: caseId, iRemotePatientID: remote };
        return written(await store.completePartialEntry(record, idNumber(route.entry_id), files));
      }
      case 'editCase': {
        const caseId = idNumber(route.patient_id);
        const remote = await store.storedServerId('case', caseId);
        if (remote === null) return { ok: false, error: 'the case could not be read' };
        return changed(await store.updatePatientDataWithMedia(caseId, text, remote, files));
      }
      case 'editEntry': {
        const entryId = idNumber(route.entry_id);
        const remote = await store.storedServerId('entry', entryId);
        if (remote === null) return { ok: false, error: 'the entry could not be read' };
        return changed(await store.updateFormDataWithMedia(entryId, text, idNumber(route.form_id), remote, files));
      }
    }
  }

  private caseRecord(text: string): ShortFormEntryRecord {
    return caseRecord(text, this.ports);
  }

  private entryRecord(text: string): FormEntryRecord {
    return entryRecord(this.walk.route, text, this.ports);
  }

  private async notStored(error: string): Promise<LeaveOutcome> {
    console.log('step form not stored:', error);
    this.saving = false;
    await this.ports.alert.present({ message: LEAVING_TEXTS.notStored, buttons: [{ text: 'Ok' }] });
    return 'failed';
  }
}

function written(outcome: WriteOutcome): Stored {
  return outcome.ok ? { ok: true } : outcome;
}

/** An update that changed no row stored nothing: the row it names is gone (or not the user's). */
function changed(outcome: WriteOutcome): Stored {
  if (!outcome.ok) return outcome;
  return outcome.rowsAffected > 0 ? { ok: true } : { ok: false, error: 'no stored row has that id' };
}

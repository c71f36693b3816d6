/**
 * Leaving a step form: the submit confirmation and the storing by kind of form and entry, the
 * header's back action with its leave alert and partial save, and Exit of a read-only walk.
 * Every writer is awaited: the toast and the navigation come only once the store has reported
 * the rows stored; on a failure an alert says so and the walk stays with its answers. A second
 * tap while a save runs is ignored.
 */
import type { FormRouteParams } from '../forms/form-route-params';
import type { Clock } from '../platform/clock';
import type { AlertPort, ToastPort } from '../platform/feedback';
import type { NavigationPort } from '../platform/navigation';
import type { UtilityService } from '../services/utility.service';
import type { DbService } from '../store/db.service';
import type { StepWalkState } from './step-walk-views';

export const LEAVING_TEXTS = {
  confirmSubmit: 'Are you sure to submit the form?',
  confirmEditSubmit: 'Are you sure you want to submit the form?',
  leave: 'Your Changes will not be saved',
  cancel: 'Cancel',
  ok: 'OK',
  backToForm: 'Back to form',
  exitWithoutSave: 'Exit without save',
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
  | 'updatePatientData'
  | 'updateFormData'
  | 'updateFormDataWithMedia'
  | 'updatePartialForm'
  | 'savePartialForm'
  | 'savePartialPatientForm'
  | 'addMediaToDb'
  | 'getSelPatientInfo'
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
  /** Straight back to the root screen (first question, or read-only). */
  | { kind: 'popToRoot' }
  /** A category-2 edit: "Are you sure you want to submit the form?" (OK submits, Cancel pops one). */
  | { kind: 'submitQuestion' }
  /** The leave alert; "Save Partial" only when partial entries are switched on. */
  | { kind: 'leaveAlert'; savePartial: boolean };

/**
 * `stored`: the rows are stored and the screen has moved on; `failed`: nothing stored, an alert
 * said so, the walk stays; `ignored`: another save was running; `stayed`: the worker chose to
 * stay (Cancel, "Back to form"); `left`: the screen was left without storing.
 */
export type LeaveOutcome = 'stored' | 'failed' | 'ignored' | 'stayed' | 'left';

/** The storing case for a route; `updateForm` and `incompleteForms` count as on for true or 1. */
export function planSubmit(route: Readonly<FormRouteParams>, updateForm: unknown, incompleteForms: unknown): SubmitPlan {
  void route;
  void updateForm;
  void incompleteForms;
  throw new Error('not built yet');
}

/** The back arrow's decision for a walk. */
export function backDecision(walk: StepWalkState, partialEntriesActive: boolean): BackDecision {
  void walk;
  void partialEntriesActive;
  throw new Error('not built yet');
}

export class StepLeaving {
  constructor(
    private readonly walk: StepWalkState,
    private readonly ports: StepLeavingPorts,
  ) {}

  /** A save is running: Submit and Save Partial are ignored until it settles. */
  get busy(): boolean {
    throw new Error('not built yet');
  }

  /** Submit: asks "Are you sure to submit the form?" (category 1 or form 1: back to the root, nothing stored). */
  confirmSubmit(): Promise<LeaveOutcome> {
    throw new Error('not built yet');
  }

  /** Stores the answers by the route's case and leaves; ignored while a save runs. */
  submitForm(): Promise<LeaveOutcome> {
    throw new Error('not built yet');
  }

  /** The header's back arrow, alerts included. */
  backAction(): Promise<LeaveOutcome> {
    throw new Error('not built yet');
  }

  /** "Save Partial" of the leave alert; ignored while a save runs. */
  savePartial(): Promise<LeaveOutcome> {
    throw new Error('not built yet');
  }

  /** Exit of a read-only walk: back to the root screen; nothing is stored. */
  exitForm(): Promise<LeaveOutcome> {
    throw new Error('not built yet');
  }
}

/** The record a form runner hands the store for one form entry. */
export interface FormEntryRecord {
  /** Owner: the selected case (or parent entry); 1 for the training tests and survey, 0 when none. */
  iPatientID: number;
  iFormID: number;
  iCategoryID: number;
  /** The answers as JSON text. */
  sJsonString: string;
  /** The logged-in user's id; it becomes `added_by`. */
  sUserLoggedInId: number;
  /** Local time of the save, "yyyy-MM-dd HH:mm:ss"; it becomes `added_on`. */
  sDateTime: string;
  iRemotePatientID: number | null;
  sAppVersionCode: string | undefined;
  /** Version of the definition as the opening screen gave it; absent when it gave none. */
  globalFormVersion?: string;
}

/** A case or a partial case is stored from the answers, the user and the time only. */
export type ShortFormEntryRecord = Pick<FormEntryRecord, 'sJsonString' | 'sUserLoggedInId' | 'sDateTime'>;

/** A partial entry needs no remote id, version or form version. */
export type PartialFormEntryRecord = Pick<FormEntryRecord, 'iPatientID' | 'iFormID' | 'iCategoryID' | 'sJsonString' | 'sUserLoggedInId' | 'sDateTime'>;

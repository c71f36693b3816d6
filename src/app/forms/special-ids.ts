/** Question ids that carry a meaning, and answer keys that code reads or writes by name. */

export const SPECIAL_IDS = {
  /** Birth date: the picker accepts "1910-01-01" to today; a change computes `age`. */
  birthDate: 'dob',
  /** Typed patient number, checked for three parts of 3, 6 and 3 characters joined by "-". */
  patientNumber: 'input_quorvita_patient_no',
  /** Notes into which the step-by-step runner generates a patient number. */
  generatedPatientNumbers: ['generated_quorvita_patient_no', 'generated_patient_no'],
  /** Notes whose shown value the step-by-step runner computes. */
  derivedNotes: ['edd_pregnancy', 'calculated_gest_days', 'total_blood_loss_measured_estimated_note'],
  /** Lists the step-by-step runner can fill from the reference lists. */
  referenceLists: ['select_state', 'select_lga', 'select_facility'],
} as const;

export const ANSWER_KEYS = {
  childsAgeYears: 'childs_age_years',
  childsAgeMonths: 'childs_age_months',
  childsAgeDays: 'childs_age_days',
  state: 'state',
  selectState: 'select_state',
  fileNumber: 'file_number',
  age: 'age',
  ageUnit: 'age_select1options',
  totalQuestions: 'total_questions',
  totalCorrect: 'total_correct',
  totalScore: 'total_score',
} as const;

/** The definition whose questions are judged by age bands instead of the general grammar. */
export const MONTH_BAND_FORM_ID = 'child_welfare_by_age';

/** The earliest birth date the birth-date picker offers. */
export const EARLIEST_BIRTH_DATE = '1910-01-01';

/** The control a category-0 form gets besides its questions; nothing is bound to it. */
export const CATEGORY_ZERO_CONTROL = 'additionalSelect1Options';

/**
 * The selections behind the list and profile screens. Most deliver only the current user's rows;
 * `indicate` tells case rows (0) from entry rows (1) where the saved-entries screen merges them.
 * "Newest first" orders by the "yyyy-MM-dd HH:mm:ss" stamp, then by id for rows of one second.
 */

export type SavedListKind = 'patients' | 'completedForms' | 'partialForms';

export const SEL_PATIENT_INFO_SQL = 'SELECT * FROM app_patient_master WHERE patient_id = ?';

export const PATIENT_INFO_SQL = 'SELECT form_json AS patient_info FROM app_patient_master WHERE patient_id = ?';

export const CATEGORY_PATIENT_SQL =
  'SELECT p.*, c.category_id FROM app_patient_category_map c JOIN app_patient_master p ON p.patient_id = c.patient_id ' +
  'WHERE c.status = 1 AND c.category_id = ? AND p.added_by = ? ORDER BY p.added_on ASC, p.patient_id ASC';

export const ALL_PATIENT_FOR_LIST_SQL = 'SELECT * FROM app_patient_master WHERE added_by = ?';

export const PARENT_FORM_PATIENT_LIST_SQL = 'SELECT * FROM app_form_saved_data WHERE form_id = ? AND added_by = ?';

const ENTRY_LIST_COLUMNS =
  'e.entry_id, e.patient_id, e.added_on, e.is_synced, e.form_id, e.category_id, e.form_json, 1 AS indicate, c.category_name';

const FORM_VALUES_SQL: Record<SavedListKind, string> = {
  patients: 'SELECT * FROM app_patient_master WHERE status = 1 AND added_by = ? ORDER BY added_on DESC, patient_id DESC',
  completedForms:
    `SELECT ${ENTRY_LIST_COLUMNS} FROM app_form_saved_data e LEFT JOIN app_category_master c ON c.category_id = e.category_id ` +
    'WHERE e.status = 1 AND e.is_synced IN (0, 1) AND e.added_by = ? ORDER BY e.added_on DESC, e.entry_id DESC',
  partialForms:
    `SELECT ${ENTRY_LIST_COLUMNS} FROM app_partial_form_data e LEFT JOIN app_category_master c ON c.category_id = e.category_id ` +
    'WHERE e.status = 1 AND e.added_by = ? ORDER BY e.added_on DESC, e.entry_id DESC',
};

const PATIENT_FORM_VALUES_SQL: Partial<Record<SavedListKind, string>> = {
  completedForms:
    'SELECT *, 0 AS indicate FROM app_patient_master WHERE status = 1 AND is_synced IN (0, 1) AND added_by = ? ' +
    'ORDER BY added_on DESC, patient_id DESC',
  partialForms: 'SELECT *, 0 AS indicate FROM app_partial_patient_data WHERE status = 1 AND added_by = ? ORDER BY added_on DESC, patient_id DESC',
};

function isKind(kind: unknown): kind is SavedListKind {
  return kind === 'patients' || kind === 'completedForms' || kind === 'partialForms';
}

/** The saved-entries selection of a kind; null for a kind that lists nothing. */
export function formValuesSql(kind: unknown): string | null {
  return isKind(kind) ? FORM_VALUES_SQL[kind] : null;
}

export function patientFormValuesSql(kind: unknown): string | null {
  return isKind(kind) ? (PATIENT_FORM_VALUES_SQL[kind] ?? null) : null;
}

/** The form a category's last visit is looked up in, when the caller names none (form 0). */
const LAST_VISIT_FORM_BY_CATEGORY: Readonly<Record<number, number>> = { 1: 2, 2: 5, 3: 6, 4: 12, 5: 8, 6: 11, 7: 10, 9: 16 };

export function lastVisitFormId(categoryId: unknown, formId: unknown): unknown {
  if (Number(formId) !== 0) return formId;
  return LAST_VISIT_FORM_BY_CATEGORY[Number(categoryId)] ?? 0;
}

export const LAST_VISIT_SQL =
  'SELECT * FROM app_form_saved_data WHERE status = 1 AND patient_id = ? AND category_id = ? AND form_id = ? AND added_by = ? ' +
  'ORDER BY entry_id DESC LIMIT 1';

export const SUBMITTED_FORMS_SQL = 'SELECT * FROM app_form_saved_data WHERE status = 1 AND patient_id = ? AND category_id = ? AND added_by = ?';

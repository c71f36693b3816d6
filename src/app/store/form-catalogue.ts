/**
 * The downloaded form definitions and the form categories: what the server's answers must hold
 * before they reach the store, and the statements that store them.
 */
import type { LocalNotification } from '../platform/local-notifications';
import type { SqlStatement } from '../platform/sql-database';
import { equalsOne } from '../services/client-config';

/** One element of the forms download. */
export interface FormDownloadItem {
  form_id: number | string;
  category_id: number | string;
  name: string;
  /** The definition as JSON text. */
  json: string;
  new: unknown;
}

export interface CategoryDownloadItem {
  id: number | string;
  name: string;
}

export const FORMS_UPDATED_NOTICE_ID = 2;
export const FORMS_UPDATED_NOTICE_TITLE = 'Forms added and updated';
/** The notice is due 3.6 seconds after the forms were stored. */
export const FORMS_UPDATED_NOTICE_DELAY_MS = 3600;

export function formsUpdatedNotice(now: Date): LocalNotification {
  return { id: FORMS_UPDATED_NOTICE_ID, title: FORMS_UPDATED_NOTICE_TITLE, text: '', at: new Date(now.getTime() + FORMS_UPDATED_NOTICE_DELAY_MS) };
}

/** The list of a forms answer: the answer itself, or its `forms` when it has one. */
export function formsOfAnswer(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (answer && typeof answer === 'object' && 'forms' in answer) {
    const forms = (answer as { forms: unknown }).forms;
    return Array.isArray(forms) ? forms : [];
  }
  return [];
}

function isWholeNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && /^-?[0-9]+$/.test(value.trim());
}

function isTextLike(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string' || typeof value === 'number';
}

function isJsonObjectText(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
  } catch {
    return false;
  }
}

/**
 * Why a forms item cannot be stored, or null when it can. A definition that is not a JSON
 * object would only break the screen that opens it later.
 */
export function formItemProblem(item: unknown): string | null {
  if (!item || typeof item !== 'object') return 'not an object';
  const form = item as Partial<FormDownloadItem>;
  if (!isWholeNumber(form.form_id) || !isWholeNumber(form.category_id)) return 'form or category id is not a number';
  if (!isJsonObjectText(form.json)) return 'definition is not JSON';
  if (!isTextLike(form.name)) return 'name is not text';
  return null;
}

/**
 * A form marked new replaces the stored rows of the same form and category, or is added when
 * there is none; any other item updates the name and definition of the live rows.
 */
export function formItemStatements(item: FormDownloadItem, addedOn: string): SqlStatement[] {
  const name = item.name ?? null;
  if (equalsOne(item.new)) {
    return [
      {
        sql:
          "UPDATE app_form_master SET form_name = ?, form_json = ?, added_by = 1, added_on = ?, status = 1, form_version = '1.0' " +
          'WHERE form_id = ? AND category_id = ?',
        params: [name, item.json, addedOn, item.form_id, item.category_id],
      },
      {
        sql:
          'INSERT INTO app_form_master (form_id, category_id, form_name, form_json, added_by, added_on, status, form_version) ' +
          "SELECT ?, ?, ?, ?, 1, ?, 1, '1.0' WHERE NOT EXISTS (SELECT 1 FROM app_form_master WHERE form_id = ? AND category_id = ?)",
        params: [item.form_id, item.category_id, name, item.json, addedOn, item.form_id, item.category_id],
      },
    ];
  }
  return [
    {
      sql: 'UPDATE app_form_master SET form_name = ?, form_json = ? WHERE form_id = ? AND category_id = ? AND status = 1',
      params: [name, item.json, item.form_id, item.category_id],
    },
  ];
}

/** Categories are stored once: a known id keeps the name it was first stored with. */
export function categoryStatement(item: CategoryDownloadItem): SqlStatement {
  return {
    sql: 'INSERT OR IGNORE INTO app_category_master (category_id, category_name, status) VALUES (?, ?, 1)',
    params: [item.id, item.name ?? null],
  };
}

export function categoryItemProblem(item: unknown): string | null {
  if (!item || typeof item !== 'object') return 'not an object';
  if (!isWholeNumber((item as Partial<CategoryDownloadItem>).id)) return 'id is not a number';
  if (!isTextLike((item as Partial<CategoryDownloadItem>).name)) return 'name is not text';
  return null;
}

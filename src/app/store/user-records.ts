/**
 * Users who logged in with the server: their details, their offline login rows (a salted hash,
 * never the password) and the quiz answers.
 */
import type { SqlRow, SqlStatement } from '../platform/sql-database';
import type { LoggedInUser } from '../services/utility.service';

/** `last_name` of every stored user. */
export const LAST_NAME_TEXT = 'last_name';

export interface UserPersonalInfo {
  app_user_id: unknown;
  center_id: unknown;
  first_name: unknown;
  user_type_id: unknown;
  status: unknown;
  emp_code: unknown;
  state: unknown;
  lga: unknown;
  hfc_name: unknown;
}

export interface UserDetailsUpdate {
  state?: unknown;
  lga?: unknown;
  hfc_name?: unknown;
}

export interface UserQuizAnswerRecord {
  local_user_id: unknown;
  remote_user_id: unknown;
  answer_json: unknown;
  total_score: unknown;
  quiz_type: unknown;
  device_uuid: unknown;
  added_on: unknown;
  is_synced: unknown;
  status: unknown;
}

export function insertUserInfo(info: UserPersonalInfo, addedOn: string): SqlStatement {
  return {
    sql:
      'INSERT INTO app_user_info (app_user_id, center_id, user_type_id, first_name, last_name, added_on, status, emp_code, state, lga, hfc_name) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      info.app_user_id,
      info.center_id,
      info.user_type_id,
      info.first_name,
      LAST_NAME_TEXT,
      addedOn,
      info.status,
      info.emp_code,
      info.state,
      info.lga,
      info.hfc_name,
    ],
  };
}

export interface LoginRowValues {
  localUserId: unknown;
  appUserId: unknown;
  centerId: unknown;
  userTypeId: unknown;
  username: string;
  passwordHash: string;
  status: unknown;
}

/**
 * A server login replaces the offline login rows of that user name, so only the password of the
 * latest server login opens the app offline.
 */
export function replaceLoginRowStatements(values: LoginRowValues): SqlStatement[] {
  return [
    { sql: 'DELETE FROM app_user_login_info WHERE username = ?', params: [values.username] },
    {
      sql:
        'INSERT INTO app_user_login_info (local_user_id, app_user_id, center_id, user_type_id, username, password, status) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      params: [values.localUserId, values.appUserId, values.centerId, values.userTypeId, values.username, values.passwordHash, values.status],
    },
  ];
}

/** Candidate rows of an offline login, with the user's details where they are stored. */
export const LOGIN_CANDIDATES_SQL =
  'SELECT l.login_id, l.local_user_id, l.app_user_id, l.center_id, l.user_type_id, l.username, l.password, ' +
  'u.state, u.lga, u.hfc_name, u.emp_code FROM app_user_login_info l ' +
  'LEFT JOIN app_user_info u ON u.local_user_id = l.local_user_id WHERE l.username = ? ORDER BY l.login_id';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function id(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The logged-in user as an offline login fills it from a candidate row. */
export function loggedInUserFromLoginRow(row: SqlRow): LoggedInUser {
  return {
    user_id: id(row['app_user_id']),
    sUserLoggedInId: id(row['local_user_id']),
    userState: text(row['state']),
    userHFC: text(row['hfc_name']),
    sUserLoggedInHfcLga: text(row['lga']),
    sUserCenterID: text(row['center_id']),
    sUserTypeID: text(row['user_type_id']),
    empcode: text(row['emp_code']),
    username: text(row['username']),
  };
}

export function updateUserDetails(details: UserDetailsUpdate, localUserId: unknown): SqlStatement {
  return {
    sql: 'UPDATE app_user_info SET state = ?, lga = ?, hfc_name = ? WHERE local_user_id = ?',
    params: [details.state, details.lga, details.hfc_name, localUserId],
  };
}

export function insertQuizAnswer(record: UserQuizAnswerRecord): SqlStatement {
  return {
    sql:
      'INSERT INTO app_user_quiz_answer_table (local_user_id, remote_user_id, answer_json, total_score, quiz_type, device_uuid, added_on, is_synced, status) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      record.local_user_id,
      record.remote_user_id,
      record.answer_json,
      record.total_score,
      record.quiz_type,
      record.device_uuid,
      record.added_on,
      record.is_synced,
      record.status,
    ],
  };
}

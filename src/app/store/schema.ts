/**
 * The local store's twenty tables, in creation order, with their columns and declared types.
 * Tables 17 to 20 (messages, message attachments, quizzes, quiz answers) survive a refresh.
 */
import { MESSAGE_TABLE, RECEIVED_TIME_EXPRESSION } from '../messaging/message-records';

/**
 * One table described as data. createTableSql and dropTableSql turn it into statements, and the
 * schema test compares it with what SQLite reports. The strings go into the SQL as they stand,
 * without quoting, so they must be valid names and types.
 */
export interface TableSpec {
  /**
   * Starts with app_, because the schema test finds the store's tables by that prefix.
   */
  name: string;
  /**
   * Pairs in the order the columns are created. The second part may carry constraints as well as a
   * type, as KEY does, and is otherwise a storage preference that SQLite doesn't enforce.
   */
  columns: ReadonlyArray<readonly [column: string, declaredType: string]>;
  /**
   * True for a table that a refresh drops and creates again empty; false for one whose rows must
   * outlive it.
   */
  droppedByRefresh: boolean;
}

/**
 * Makes the column an alias of SQLite's rowid, filled in when an insert leaves it out.
 * AUTOINCREMENT keeps ids of deleted rows from being used again until the table itself is dropped.
 * The schema test cuts this exact constraint text from the type, so a change of wording has to be
 * made there too.
 */
const KEY = 'INTEGER PRIMARY KEY AUTOINCREMENT';

/**
 * Array order is creation order, and the schema test checks it. Changing a column list here
 * doesn't alter a table that already exists, because createTableSql skips it; a refresh brings in
 * the new shape for tables it drops, but not for the four with droppedByRefresh false. Links such
 * as patient_id or lga_id are plain columns without foreign keys, so SQLite neither checks them
 * nor removes dependent rows. app_patient_category_map has no key column and accepts the same pair
 * twice.
 */
export const TABLES: readonly TableSpec[] = [
  {
    name: 'app_patient_master',
    droppedByRefresh: true,
    columns: [
      ['patient_id', KEY],
      ['form_json', 'TEXT'],
      ['is_synced', 'INTEGER'],
      ['added_by', 'INTEGER'],
      ['added_on', 'TEXT'],
      ['status', 'INTEGER'],
      ['remote_patient_id', 'INTEGER'],
    ],
  },
  {
    name: 'app_category_master',
    droppedByRefresh: true,
    columns: [
      ['category_id', KEY],
      ['category_name', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_form_master',
    droppedByRefresh: true,
    columns: [
      ['app_form_id', KEY],
      ['form_id', 'INTEGER'],
      ['category_id', 'INTEGER'],
      ['form_name', 'INTEGER'],
      ['form_json', 'TEXT'],
      ['added_by', 'INTEGER'],
      ['added_on', 'datetime'],
      ['status', 'INTEGER'],
      ['form_version', 'TEXT'],
    ],
  },
  {
    name: 'app_patient_category_map',
    droppedByRefresh: true,
    columns: [
      ['patient_id', 'INTEGER'],
      ['category_id', 'INTEGER'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_form_saved_data',
    droppedByRefresh: true,
    columns: [
      ['entry_id', KEY],
      ['patient_id', 'INTEGER'],
      ['form_id', 'INTEGER'],
      ['category_id', 'INTEGER'],
      ['is_synced', 'INTEGER'],
      ['form_json', 'TEXT'],
      ['added_by', 'INTEGER'],
      ['added_on', 'datetime'],
      ['status', 'INTEGER'],
      ['remote_patient_id', 'INTEGER'],
      ['remote_form_id', 'INTEGER'],
      ['app_version', 'TEXT'],
      ['form_version', 'TEXT'],
    ],
  },
  {
    name: 'app_sync_log',
    droppedByRefresh: true,
    columns: [
      ['sync_id', KEY],
      ['sync_timestamp', 'TEXT'],
      ['sync_by', 'INTEGER'],
      ['synced_device_uuid', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_partial_patient_data',
    droppedByRefresh: true,
    columns: [
      ['patient_id', KEY],
      ['form_json', 'TEXT'],
      ['is_synced', 'INTEGER'],
      ['added_by', 'INTEGER'],
      ['added_on', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_partial_form_data',
    droppedByRefresh: true,
    columns: [
      ['entry_id', KEY],
      ['patient_id', 'INTEGER'],
      ['form_id', 'INTEGER'],
      ['category_id', 'INTEGER'],
      ['is_synced', 'INTEGER'],
      ['form_json', 'TEXT'],
      ['added_by', 'INTEGER'],
      ['added_on', 'datetime'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_user_info',
    droppedByRefresh: true,
    columns: [
      ['local_user_id', KEY],
      ['app_user_id', 'INTEGER'],
      ['center_id', 'INTEGER'],
      ['user_type_id', 'INTEGER'],
      ['first_name', 'TEXT'],
      ['last_name', 'TEXT'],
      ['added_on', 'TEXT'],
      ['status', 'INTEGER'],
      ['state', 'TEXT'],
      ['lga', 'TEXT'],
      ['emp_code', 'TEXT'],
      ['hfc_name', 'TEXT'],
    ],
  },
  {
    name: 'app_user_login_info',
    droppedByRefresh: true,
    columns: [
      ['login_id', KEY],
      ['local_user_id', 'INTEGER'],
      ['app_user_id', 'INTEGER'],
      ['center_id', 'INTEGER'],
      ['user_type_id', 'INTEGER'],
      ['username', 'TEXT'],
      ['password', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_device_info',
    droppedByRefresh: true,
    columns: [
      ['record_id', KEY],
      ['login_user_id', 'INTEGER'],
      ['device_model', 'TEXT'],
      ['device_plateform', 'TEXT'],
      ['device_uuid', 'TEXT'],
      ['device_version', 'TEXT'],
      ['added_on', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_version',
    droppedByRefresh: true,
    columns: [
      ['id', KEY],
      ['version', 'INTEGER'],
      ['version_code', 'TEXT'],
      ['added_on', 'TEXT'],
      ['status', 'INTEGER'],
    ],
  },
  {
    name: 'app_saved_media',
    droppedByRefresh: true,
    columns: [
      ['id', KEY],
      ['added_by', 'INTEGER'],
      ['form_id', 'INTEGER'],
      ['file_path', 'TEXT'],
      ['patient_id', 'INTEGER'],
      ['remote_patient_id', 'INTEGER'],
      ['added_on', 'TEXT'],
      ['sync_status', 'INTEGER'],
    ],
  },
  {
    name: 'app_quorvita_lga_list',
    droppedByRefresh: true,
    columns: [
      ['local_lga_id', KEY],
      ['web_lga_id', 'INTEGER'],
      ['lga_name', 'TEXT'],
      ['state_id', 'INTEGER'],
      ['formatted_state_name', 'TEXT'],
      ['is_valid', 'INTEGER'],
      ['added_on', 'TEXT'],
    ],
  },
  {
    name: 'app_quorvita_state_list',
    droppedByRefresh: true,
    columns: [
      ['local_state_id', KEY],
      ['web_state_id', 'INTEGER'],
      ['state_name', 'TEXT'],
      ['is_valid', 'INTEGER'],
      ['added_on', 'TEXT'],
    ],
  },
  {
    name: 'app_quorvita_hfc_list',
    droppedByRefresh: true,
    columns: [
      ['local_hfc_id', KEY],
      ['web_hfc_id', 'INTEGER'],
      ['hfc_name', 'TEXT'],
      ['lga_id', 'INTEGER'],
      ['formatted_lga_name', 'TEXT'],
      ['is_valid', 'INTEGER'],
      ['added_on', 'TEXT'],
    ],
  },
  {
    name: 'app_quorvita_message_table',
    droppedByRefresh: false,
    columns: [
      ['local_message_id', KEY],
      ['local_user_id', 'INTEGER'],
      ['remote_user_id', 'INTEGER'],
      ['to_user_id', 'INTEGER'],
      ['message_json', 'LONGTEXT'],
      ['added_on', 'TEXT'],
      ['is_valid', 'INTEGER'],
      ['is_synced', 'INTEGER'],
    ],
  },
  {
    name: 'app_quorvita_message_media',
    droppedByRefresh: false,
    columns: [
      ['media_id', KEY],
      ['remote_media_id', 'INTEGER'],
      ['local_message_id', 'INTEGER'],
      ['local_media_info', 'LONGTEXT'],
      ['remote_media_url', 'LONGTEXT'],
      ['added_on', 'TEXT'],
      ['is_valid', 'INTEGER'],
      ['is_synced', 'INTEGER'],
    ],
  },
  {
    name: 'app_quiz_table',
    droppedByRefresh: false,
    columns: [
      ['quiz_id', KEY],
      ['remote_quiz_id', 'INTEGER'],
      ['quiz_type', 'INETEGER'],
      ['quiz_json', 'LONGTEXT'],
      ['is_valid', 'INTEGER'],
    ],
  },
  {
    name: 'app_user_quiz_answer_table',
    droppedByRefresh: false,
    columns: [
      ['answer_id', KEY],
      ['local_user_id', 'INTEGER'],
      ['remote_user_id', 'INTEGER'],
      ['answer_json', 'LONGTEXT'],
      ['total_score', 'INTEGER'],
      ['quiz_type', 'INTEGER'],
      ['device_uuid', 'TEXT'],
      ['added_on', 'TEXT'],
      ['is_synced', 'INTEGER'],
      ['status', 'INTEGER'],
    ],
  },
];

/**
 * Joins the pairs into one statement. For app_patient_category_map it gives CREATE TABLE IF NOT
 * EXISTS app_patient_category_map (patient_id INTEGER, category_id INTEGER, status INTEGER).
 */
export function createTableSql(table: TableSpec): string {
  const columns = table.columns.map(([name, type]) => `${name} ${type}`).join(', ');
  // IF NOT EXISTS lets the statement run again on a complete store without touching its rows.
  // SQLite goes by the name alone and doesn't compare the columns.
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns})`;
}

/**
 * Indexes on the columns the upload markings and the list readers search by, so that marking a
 * batch costs the same per row whatever the size of the store. They add no column and change no
 * stored value; a dropped table takes its indexes with it.
 */
export interface IndexSpec {
  /**
   * Unique in the whole database, since SQLite keeps indexes and tables in one set of names. An
   * index whose columns change needs a new name or a drop first, because createIndexSql skips a
   * name that exists. Starting with idx_ and the table's name also keeps the schema test's two
   * sort orders equal.
   */
  name: string;
  /**
   * Must exist before the index is created, so the tables come first.
   */
  table: string;
  /** Column names, or expressions over a row's columns. */
  columns: readonly string[];
}

/**
 * Column order matters: the index on patient_id and form_id helps a search by patient_id alone or
 * by both, but not one by form_id alone. None of the indexes is unique, so they speed up lookups
 * without refusing duplicate rows. SQLite uses an index on an expression when the query contains
 * that same expression, so a search by received time has to use RECEIVED_TIME_EXPRESSION too.
 */
export const INDEXES: readonly IndexSpec[] = [
  { name: 'idx_app_form_saved_data_patient_id', table: 'app_form_saved_data', columns: ['patient_id'] },
  { name: 'idx_app_saved_media_patient_id_form_id', table: 'app_saved_media', columns: ['patient_id', 'form_id'] },
  // The duplicate check of fetched messages looks up a user's messages of one server time.
  { name: 'idx_app_quorvita_message_table_received', table: MESSAGE_TABLE, columns: ['local_user_id', RECEIVED_TIME_EXPRESSION] },
];

/**
 * Puts columns and expressions into the list unchanged. The attachment index becomes CREATE INDEX
 * IF NOT EXISTS idx_app_saved_media_patient_id_form_id ON app_saved_media (patient_id, form_id).
 */
export function createIndexSql(index: IndexSpec): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.columns.join(', ')})`;
}

/**
 * Gives the statement for whichever table it is handed, without looking at droppedByRefresh, so
 * the caller has to leave out the tables that must survive. A table that is already gone is no
 * error, which lets a clearing that stopped halfway be run again.
 */
export function dropTableSql(table: TableSpec): string {
  return `DROP TABLE IF EXISTS ${table.name}`;
}

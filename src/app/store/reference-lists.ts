/**
 * The reference lists of states, local government areas (LGA) and health facilities. The three
 * lists are linked by formatted names: an LGA keeps its state's, a facility its LGA's.
 */
import type { SqlRow, SqlStatement } from '../platform/sql-database';

export interface StateLgaHfcList {
  state: Array<{ state_id: number | string; state_name: string }>;
  lga: Record<string, Array<{ lga_id: number | string; lga_name: string }>>;
  hfc: Record<string, Array<{ hfc_id: number | string; hfc_name: string }>>;
}

export type ReferenceListKind = 'state_list' | 'lga_list' | 'hfc_list';

/** A display name in lower case with every space turned into "_" (two spaces give "__"). */
export function formattedName(name: unknown): string {
  const text = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name);
  return text.toLowerCase().replace(/ /g, '_');
}

type Id = number | string | null;

function idOf(value: unknown): Id {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
}

function listUnder(map: unknown, key: Id): unknown[] {
  if (key === null || !map || typeof map !== 'object' || Array.isArray(map)) return [];
  const list = Object.hasOwn(map, String(key)) ? (map as Record<string, unknown>)[String(key)] : undefined;
  return Array.isArray(list) ? list : [];
}

function fieldsOf(item: unknown): Record<string, unknown> {
  return item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
}

/** A download answer worth replacing the stored lists with: at least one state. */
export function isUsableList(list: unknown): list is StateLgaHfcList {
  return !!list && typeof list === 'object' && Array.isArray((list as StateLgaHfcList).state) && (list as StateLgaHfcList).state.length > 0;
}

/**
 * The statements that replace the stored lists with the download: the old rows go, then each
 * state, its LGAs and, after each LGA, its facilities, in the download's order.
 */
export function replaceListsStatements(list: StateLgaHfcList): SqlStatement[] {
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM app_quorvita_state_list' },
    { sql: 'DELETE FROM app_quorvita_lga_list' },
    { sql: 'DELETE FROM app_quorvita_hfc_list' },
  ];
  for (const stateItem of list.state) {
    const state = fieldsOf(stateItem);
    const stateId = idOf(state['state_id']);
    const stateName = textOf(state['state_name']);
    statements.push({
      sql: "INSERT INTO app_quorvita_state_list (web_state_id, state_name, is_valid, added_on) VALUES (?, ?, 1, datetime('now','localtime'))",
      params: [stateId, stateName],
    });
    for (const lgaItem of listUnder(list.lga, stateId)) {
      const lga = fieldsOf(lgaItem);
      const lgaId = idOf(lga['lga_id']);
      const lgaName = textOf(lga['lga_name']);
      statements.push({
        sql:
          'INSERT INTO app_quorvita_lga_list (web_lga_id, lga_name, state_id, formatted_state_name, is_valid, added_on) ' +
          "VALUES (?, ?, ?, ?, 1, datetime('now','localtime'))",
        params: [lgaId, lgaName, stateId, formattedName(stateName)],
      });
      for (const hfcItem of listUnder(list.hfc, lgaId)) {
        const hfc = fieldsOf(hfcItem);
        statements.push({
          sql:
            'INSERT INTO app_quorvita_hfc_list (web_hfc_id, hfc_name, lga_id, formatted_lga_name, is_valid, added_on) ' +
            "VALUES (?, ?, ?, ?, 1, datetime('now','localtime'))",
          params: [idOf(hfc['hfc_id']), textOf(hfc['hfc_name']), lgaId, formattedName(lgaName)],
        });
      }
    }
  }
  return statements;
}

/** The selection behind one kind of list; null for a kind there is none of. */
export function referenceListQuery(kind: unknown, key: unknown): { sql: string; params: unknown[] } | null {
  switch (kind) {
    case 'state_list':
      return { sql: 'SELECT state_name AS name FROM app_quorvita_state_list ORDER BY local_state_id', params: [] };
    case 'lga_list':
      return { sql: 'SELECT lga_name AS name FROM app_quorvita_lga_list WHERE formatted_state_name = ? ORDER BY local_lga_id', params: [key] };
    case 'hfc_list':
      return { sql: 'SELECT hfc_name AS name FROM app_quorvita_hfc_list WHERE formatted_lga_name = ? ORDER BY local_hfc_id', params: [key] };
    default:
      return null;
  }
}

/**
 * Formatted name to display name; a later row with the same formatted name wins. Names are set
 * as own properties, so a name such as "__proto__" is a plain option like any other.
 */
export function optionMapOf(rows: readonly SqlRow[]): Record<string, string> {
  const options: Record<string, string> = {};
  for (const row of rows) {
    const name = row['name'] === null ? '' : String(row['name']);
    Object.defineProperty(options, formattedName(name), { value: name, enumerable: true, writable: true, configurable: true });
  }
  return options;
}

/** The key a listed row carries on the page: its stored entry when it has one, else its case. */
export function listRowKey(row: Record<string, unknown>): string {
  return row['entry_id'] !== undefined && row['entry_id'] !== null ? `entry-${String(row['entry_id'])}` : `case-${String(row['patient_id'])}`;
}

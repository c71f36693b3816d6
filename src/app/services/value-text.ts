/** A stored or answered value as text: nothing (undefined or null) is "", anything else its own text. */
export function valueText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

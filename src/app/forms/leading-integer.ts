/**
 * A whole number read by its leading digits: white space before them is skipped, an optional
 * sign is taken, and the digits run up to the first other character ("2.9" reads 2, "5 months"
 * reads 5). A value without leading digits is no number (NaN).
 */
export function leadingInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  return parseInt(value, 10);
}

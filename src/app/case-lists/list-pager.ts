/**
 * The page control of the lists: 20 rows a page, pages counted from 1. A page number beyond the
 * last page (after a reload or a filter left fewer rows) shows the last page.
 */
export const PAGE_SIZE = 20;

export function pageCount(rowCount: number, pageSize = PAGE_SIZE): number {
  return Math.max(1, Math.ceil(rowCount / pageSize));
}

/** The page actually shown for a page number: 1 to the last page. */
export function shownPage(page: number, rowCount: number, pageSize = PAGE_SIZE): number {
  const whole = Number.isFinite(page) ? Math.floor(page) : 1;
  return Math.min(Math.max(1, whole), pageCount(rowCount, pageSize));
}

/** The rows of a page: rows pageSize × (k − 1) + 1 to pageSize × k of the shown page k. */
export function pageRows<T>(rows: readonly T[], page: number, pageSize = PAGE_SIZE): T[] {
  const k = shownPage(page, rows.length, pageSize);
  return rows.slice(pageSize * (k - 1), pageSize * k);
}

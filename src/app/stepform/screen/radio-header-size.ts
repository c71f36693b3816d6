/** A radio list with a very long question reads better in a smaller type: 15 px past 500 characters, else 20 px. */
export const LONG_LABEL_CHARACTERS = 500;
export const LONG_LABEL_PX = 15;
export const LABEL_PX = 20;

/** Length in UTF-16 code units, as the screen counts it; an absent label counts as "". */
export function radioHeaderPx(label: unknown): number {
  const length = typeof label === 'string' ? label.length : 0;
  return length > LONG_LABEL_CHARACTERS ? LONG_LABEL_PX : LABEL_PX;
}

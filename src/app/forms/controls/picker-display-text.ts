/**
 * How the date, time and date-time pickers show an answer: "MM/DD/YYYY", "HH:mm" and
 * "YYYY-MM-DDTHH:mm", read straight from the ISO 8601 text the picker stored (no time-zone
 * shift). An answer that holds no such parts shows as "".
 */
export type PickerPresentation = 'date' | 'time' | 'date-time';

/** Shown on an empty picker, as a hint of the format. */
export const PICKER_PLACEHOLDERS: Readonly<Record<PickerPresentation, string>> = {
  date: 'MM/DD/YYYY',
  time: 'HH:mm',
  'date-time': 'YYYY-MM-DDTHH:mm',
};

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME = /(?:^|T)(\d{2}):(\d{2})/;

export function pickerDisplayText(value: unknown, presentation: PickerPresentation): string {
  if (typeof value !== 'string') return '';
  const date = DATE.exec(value);
  const time = TIME.exec(value);
  switch (presentation) {
    case 'date':
      return date ? `${date[2]}/${date[3]}/${date[1]}` : '';
    case 'time':
      return time ? `${time[1]}:${time[2]}` : '';
    case 'date-time':
      return date && time ? `${date[1]}-${date[2]}-${date[3]}T${time[1]}:${time[2]}` : date ? `${date[1]}-${date[2]}-${date[3]}` : '';
  }
}

/** The value handed to the picker: the stored ISO text, or undefined for an empty answer. */
export function pickerValue(value: unknown): string | undefined {
  return typeof value === 'string' && (DATE.test(value) || TIME.test(value)) ? value : undefined;
}

/**
 * What a location card of the step screen shows, from its own answer: the two rows of a stored
 * position, "Location not captured" for a stored time-out record or after a request that gave no
 * position, and the "Get location" button while an editable question has no position yet (so a
 * refused or failed request can be tried again). The keys stay crossed as stored: the row
 * "Latitude" shows the value under `latitude`.
 */
import { hasPosition } from '../../forms/location-answer';

export interface StepLocationView {
  rows: { latitude: string; longitude: string } | null;
  notCaptured: boolean;
  button: boolean;
}

export function stepLocationView(answer: unknown, readOnly: boolean, lastRequestFailed: boolean): StepLocationView {
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  const positioned = hasPosition(answer);
  if (readOnly) {
    const timedOut = record !== null && record['latitude'] === '';
    return { rows: timedOut ? null : { latitude: cell(record?.['latitude']), longitude: cell(record?.['longitude']) }, notCaptured: timedOut, button: false };
  }
  if (positioned) return { rows: { latitude: cell(record?.['latitude']), longitude: cell(record?.['longitude']) }, notCaptured: false, button: false };
  return { rows: null, notCaptured: lastRequestFailed, button: true };
}

function cell(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

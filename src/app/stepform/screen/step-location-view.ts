/**
 * What a location card of the step screen shows, from its own answer: the two rows of a stored
 * position, "Location not captured" for a stored time-out record or after a request that gave no
 * position, and the "Get location" button while an editable question has no position yet (so a
 * refused or failed request can be tried again). The stored keys are crossed (`longitude` holds the
 * device's latitude), so each row reads the other key and shows the value under its true name.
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
    return { rows: timedOut ? null : positionRows(record), notCaptured: timedOut, button: false };
  }
  if (positioned) return { rows: positionRows(record), notCaptured: false, button: false };
  return { rows: null, notCaptured: lastRequestFailed, button: true };
}

/** The device's latitude is stored under `longitude` and its longitude under `latitude`. */
function positionRows(record: Record<string, unknown> | null): { latitude: string; longitude: string } {
  return { latitude: cell(record?.['longitude']), longitude: cell(record?.['latitude']) };
}

function cell(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

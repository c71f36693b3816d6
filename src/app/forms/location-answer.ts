/**
 * The answer of a location question. Its two keys are crossed, as every stored entry and the
 * server expect: `longitude` holds the position's latitude and `latitude` its longitude.
 */
import type { GeoCoordinates, GeoResult } from '../services/utility.service';

export interface LocationAnswer {
  longitude: number | string | undefined;
  latitude: number | string | undefined;
}

export const POSITION_TIMEOUT_CODE = 3;

/**
 * The answer for a position result; `null` stands for a request that failed outright. A
 * time-out or a failed request stores both keys empty; location switched off, or another
 * error, leaves both without values (serialised as {}).
 */
export function locationAnswer(result: GeoResult | null): LocationAnswer {
  if (result === null) return { longitude: '', latitude: '' };
  if (result.available) return { longitude: result.geoJson.latitude, latitude: result.geoJson.longitude };
  const failure = result.geoJson;
  if (typeof failure === 'object' && failure !== null && failure.code === POSITION_TIMEOUT_CODE) return { longitude: '', latitude: '' };
  return { longitude: undefined, latitude: undefined };
}

/** Whether a location answer holds a position (both values are numbers). */
export function hasPosition(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { longitude, latitude } = value as Partial<LocationAnswer>;
  return isCoordinate(longitude) && isCoordinate(latitude);
}

/** The device position a stored answer holds (its keys uncrossed), or undefined without one. */
export function positionOfAnswer(value: unknown): GeoCoordinates | undefined {
  if (!hasPosition(value)) return undefined;
  const { longitude, latitude } = value as LocationAnswer;
  return { latitude: Number(longitude), longitude: Number(latitude) };
}

function isCoordinate(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

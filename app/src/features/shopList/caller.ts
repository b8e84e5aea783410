// The map picker's caller (the home screen): the place it reads on opening and gets back on
// "完成", on the caller itself or in its data, and the call that redraws the caller's city.
import { isRecord, type Json } from '../read';

export interface MapCaller {
  location?: object;
  data?: { location?: object };
  setnavbarbtn?(): void;
}

export function isMapCaller(v: unknown): v is MapCaller {
  return v !== null && typeof v === 'object';
}

/** The caller's place, on itself or in its data; null when it has none. */
export function callerPlace(v: unknown): Json | null {
  if (!isMapCaller(v)) return null;
  const place = v.location ?? v.data?.location;
  return isRecord(place) ? place : null;
}

/** Writes the picked place into the caller's place and lets it redraw its city button. */
export function fillMapCaller(caller: unknown, place: Json): void {
  const target = callerPlace(caller);
  if (target) Object.assign(target, place);
  if (isMapCaller(caller) && typeof caller.setnavbarbtn === 'function') caller.setnavbarbtn();
}

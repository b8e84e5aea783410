// The diagnostic log: the console only, never shown to the user.
import type { Log } from '../types';

const PREFIX = '[澄驿坊]';

export function createLog(out: Pick<Console, 'info' | 'warn' | 'error'> = console): Log {
  return {
    info: (...args) => out.info(PREFIX, ...args),
    warn: (...args) => out.warn(PREFIX, ...args),
    error: (...args) => out.error(PREFIX, ...args),
  };
}

/** A thrown value as one line of text for the log or an errMsg. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string')
    return (e as { errMsg: string }).errMsg;
  return String(e);
}

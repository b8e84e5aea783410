// How a screen drives a wInput's get-code countdown: it holds the component under the
// reference name `runCode` and sends it the message "runCode" (no value starts, 0 ends).
export interface CodeRunner {
  runCode(value?: number | string): void;
}

/** The countdown control of whatever a template ref hands over, or null (unmounted, other element). */
export function asCodeRunner(el: unknown): CodeRunner | null {
  if (el && typeof el === 'object' && typeof (el as CodeRunner).runCode === 'function')
    return el as CodeRunner;
  return null;
}

export const DEFAULT_CODE_TEXT = '获取验证码';
export const DEFAULT_CODE_SECONDS = 60;

/** The countdown length a `setTime` setting asks for; the default when missing or unreadable. */
export function codeSeconds(setTime: unknown): number {
  const n = parseInt(String(setTime ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_CODE_SECONDS;
}

/**
 * What a typed text becomes in an entry: digits only for "number", cut to `maxlength` characters
 * (counted as the user sees them, so a pasted emoji is not split in half).
 */
export function cleanEntry(text: string, type: string | undefined, maxlength: unknown): string {
  let v = type === 'number' ? text.replace(/\D+/g, '') : text;
  const max = parseInt(String(maxlength ?? ''), 10);
  if (Number.isFinite(max) && max >= 0) {
    const chars = Array.from(v);
    if (chars.length > max) v = chars.slice(0, max).join('');
  }
  return v;
}

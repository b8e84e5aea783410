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

/** The service's texts that mean the sent code is spent or gone and a new one must be fetched. */
const VOID_CODE = /请先获取|重新获取/;

/** A refusal text saying the code can no longer be used ("请先获取验证码", "…请重新获取"). */
export function isVoidCode(msg: unknown): boolean {
  return typeof msg === 'string' && VOID_CODE.test(msg);
}

/** The code's life on the account screens: after this the get-code button takes taps again. */
export const CODE_RESET_MS = 60000;

/**
 * The get-code countdown as the account screens drive it: the entry's own countdown, ended by a
 * reset timer, by a refusal that voids the code, or when the screen closes. One reset timer at a
 * time: an older one would end a later countdown early.
 */
export class CodeCountdown {
  /** The code entry, handed over by the view under the name `runCode`. */
  runner: CodeRunner | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly resetMs: number = CODE_RESET_MS) {}

  /** Template ref callback for the code entry. */
  readonly bind = (el: unknown): void => {
    this.runner = asCodeRunner(el);
  };

  /** Starts the entry's countdown and the reset timer that ends it. */
  start(): void {
    this.runner?.runCode();
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runner?.runCode(0);
    }, this.resetMs);
  }

  /** Ends the countdown now: the button takes taps again. */
  end(): void {
    this.clear();
    this.runner?.runCode(0);
  }

  /** A refusal of the code: one that voids it ends the countdown so a new code can be asked for. */
  refused(msg: unknown): void {
    if (isVoidCode(msg)) this.end();
  }

  /** Cancels the reset timer (success, or the screen closes). */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}

// Booking slots: every full and half hour of the seven days from today, China time, as the
// booking screens offer them; the service refuses one that has begun or lies outside them.

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
export const SLOT_DAYS = 7;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

export interface Slot {
  /** YYYY-MM-DD HH:MM, China time: the key the slot is held under. */
  slot: string;
  /** "星期" and the weekday. */
  week: string;
  startsAt: number;
}

export const SLOT_TEXT = {
  missing: '请选择预约时间',
  invalid: '预约时间不正确，请重新选择',
  past: '该时段已过，请选择其他时间',
  tooFar: '只能预约7天内的时段',
  full: '该时段已约满，请选择其他时间',
} as const;

/** The day number (days since 1970-01-01) of a moment, in China. */
const chinaDay = (ms: number) => Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);

/** The slot the booking names, or the refusal text. */
export function readSlot(bookTime: string, now = Date.now()): Slot | string {
  const text = bookTime.trim();
  if (text === '') return SLOT_TEXT.missing;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return SLOT_TEXT.invalid;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const utc = Date.UTC(y, mo - 1, d);
  const day = new Date(utc);
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d)
    return SLOT_TEXT.invalid;
  if (h > 23 || (mi !== 0 && mi !== 30)) return SLOT_TEXT.invalid;
  const startsAt = utc + h * 3_600_000 + mi * 60_000 - CHINA_OFFSET_MS;
  if (startsAt <= now) return SLOT_TEXT.past;
  if (chinaDay(startsAt) - chinaDay(now) >= SLOT_DAYS) return SLOT_TEXT.tooFar;
  return { slot: text, week: `星期${WEEKDAYS[day.getUTCDay()]}`, startsAt };
}

/** A moment as the order texts write it, China time: YYYY-MM-DD HH:MM:SS. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

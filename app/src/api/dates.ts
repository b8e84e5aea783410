// Date texts for the booking screens, all in local time. They share one date value: some
// operations reset it to now, two move it a day on, the plain getters only read it.

export const MONTHS = Array.from({ length: 12 }, (_, i) => pad2(i + 1));
/** Indexed by day of month: index 1 gives "01". */
export const DAYS = Array.from({ length: 32 }, (_, i) => pad2(i));
export const HOURS = Array.from({ length: 24 }, (_, i) => pad2(i));
export const HALF_HOURS = ['00', '30'];
export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface BookingDay {
  date: string;
  week: string;
}

export interface BookingGrid {
  /** Picker columns: 7 day labels, 24 hours, 2 half-hour minutes. */
  date: [string[], string[], string[]];
  /** The 7 days, in the order of the labels. */
  tmp: BookingDay[];
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function fullDate(d: Date): string {
  return `${d.getFullYear()}-${MONTHS[d.getMonth()]}-${DAYS[d.getDate()]}`;
}

export function fullDateZn(d: Date): string {
  return `${MONTHS[d.getMonth()]}月${DAYS[d.getDate()]}日`;
}

/** yyyymmdd of the local date (object keys). */
export function compactDate(d: Date): string {
  return `${d.getFullYear()}${MONTHS[d.getMonth()]}${DAYS[d.getDate()]}`;
}

export function bookingGrid(today: Date): BookingGrid {
  const labels: string[] = [];
  const tmp: BookingDay[] = [];
  for (let i = 0; i < 7; i++) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    labels.push(`${DAYS[d.getDate()]}日`);
    tmp.push({ date: fullDate(d), week: `星期${WEEKDAYS[d.getDay()]}` });
  }
  return { date: [labels, HOURS.slice(), HALF_HOURS.slice()], tmp };
}

export function createDates(now: () => Date = () => new Date()) {
  let shared = now();
  const reset = () => (shared = now());
  const tomorrow = () => {
    const d = new Date(reset().getTime());
    d.setDate(d.getDate() + 1); // month and year ends carry over
    return (shared = d);
  };
  return {
    /** Resets the shared date to now and gives it (the object-key builder uses this). */
    resetSharedDate(): Date {
      return new Date(reset().getTime());
    },
    getYear: (): number => shared.getFullYear(),
    getMonth: (): string => MONTHS[shared.getMonth()]!,
    getDay: (): string => DAYS[shared.getDate()]!,
    getfullDate: (): string => fullDate(reset()),
    getfullDateZn: (): string => fullDateZn(reset()),
    getfullDateNext: (): string => fullDate(tomorrow()),
    getfullDateNextZn: (): string => fullDateZn(tomorrow()),
    getfullTime: (): string => {
      const d = reset();
      return `${HOURS[d.getHours()]}:${pad2(d.getMinutes())}`;
    },
    getNextDate: (): BookingGrid => bookingGrid(now()),
  };
}

export type Dates = ReturnType<typeof createDates>;

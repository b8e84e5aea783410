// The time-slot picker of the booking screens: seven days from today, every half hour.
import type { BookingDay, BookingGrid } from '../../api';

export interface Slot {
  week: string;
  book_time: string;
}

/** The slot at the picked positions (day, hour, minute; missing positions count as 0). */
export function slotAt(grid: BookingGrid['date'], days: BookingDay[], picked: number[]): Slot | null {
  const [d = 0, h = 0, m = 0] = picked;
  const day = days[d];
  const hour = grid[1][h];
  const minute = grid[2][m];
  if (!day || hour === undefined || minute === undefined) return null;
  return { week: day.week, book_time: `${day.date} ${hour}:${minute}` };
}

// The search's matches: each an icon, a title and the screen address it leads to.
import { recordList } from '../read';

export interface SearchEntry {
  icon?: string;
  title?: string;
  urls?: string;
  [field: string]: unknown;
}

/** `searchnav`'s `data`: the matches in the service's order; anything but a list gives none. */
export function readSearchResults(data: unknown): SearchEntry[] {
  return Array.isArray(data) ? recordList(data) : [];
}

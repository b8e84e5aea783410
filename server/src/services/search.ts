// The search screen's matches, each naming the screen it opens.
import type { Db } from '../db/open';
import { absolute } from '../lib/origin';
import { searchMatches } from '../repos/search';
import { STORE_TYPE } from '../repos/stores';

export interface SearchResult {
  icon: string;
  title: string;
  urls: string;
}

export const storeScreen = (type: number, id: number): string =>
  type === STORE_TYPE.repair ? `../repairstore/repairstore?id=${id}` : `../store1/store1?id=${id}`;

export async function search(db: Db, keyword: string, origin: string): Promise<SearchResult[]> {
  const { entries, shops, services } = await searchMatches(db, keyword);
  return [
    ...entries.map((e) => ({ icon: absolute(origin, e.icon), title: e.title, urls: e.urls })),
    ...shops.map((s) => ({ icon: absolute(origin, s.img), title: s.title, urls: storeScreen(s.type, s.id) })),
    ...services.map((g) => ({
      icon: absolute(origin, g.img),
      title: `${g.title} · ${g.store_title}`,
      // Repair services are booked from their shop's screen; they have no detail screen.
      urls:
        g.type === STORE_TYPE.repair
          ? storeScreen(g.type, g.store_id)
          : `../goodsdetail/goodsdetail?id=${g.id}`,
    })),
  ];
}

// The search screen's matches: fixed entries (screens of the app), shops and services whose
// names, addresses or labels hold the keyword. Each match names the screen it opens.
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { absolute } from '../services/storepics';
import { STORE_TYPE } from './stores';

export const SEARCH_MAX_SHOPS = 10;
export const SEARCH_MAX_SERVICES = 10;

export interface SearchEntryRow {
  id: number;
  title: string;
  keywords: string;
  icon: string;
  urls: string;
  px: number;
}

export interface SearchResult {
  icon: string;
  title: string;
  urls: string;
}

/** The keyword as a LIKE pattern that matches it literally (% and _ included). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const storeScreen = (type: number, id: number): string =>
  type === STORE_TYPE.repair ? `../repairstore/repairstore?id=${id}` : `../store1/store1?id=${id}`;

export function search(db: Db, keyword: string, origin: string): SearchResult[] {
  const like = likePattern(keyword);
  const entries = sql(
    db,
    `SELECT * FROM search_entries WHERE title LIKE @like ESCAPE '\\' OR keywords LIKE @like ESCAPE '\\'
     ORDER BY px, id`,
  ).all({ like }) as SearchEntryRow[];
  const shops = sql(
    db,
    `SELECT id, type, title, img FROM stores
     WHERE listed = 1 AND (title LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\'
       OR district LIKE @like ESCAPE '\\' OR lable LIKE @like ESCAPE '\\')
     ORDER BY sales_num DESC, id LIMIT @limit`,
  ).all({ like, limit: SEARCH_MAX_SHOPS }) as { id: number; type: number; title: string; img: string }[];
  const services = sql(
    db,
    `SELECT g.id, g.title, g.img, s.id AS store_id, s.type, s.title AS store_title FROM goods g
     JOIN stores s ON s.id = g.store_id
     WHERE g.state = 1 AND s.listed = 1 AND g.title LIKE @like ESCAPE '\\'
     ORDER BY g.sales_num DESC, g.id LIMIT @limit`,
  ).all({ like, limit: SEARCH_MAX_SERVICES }) as {
    id: number;
    title: string;
    img: string;
    store_id: number;
    type: number;
    store_title: string;
  }[];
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

export function insertSearchEntry(db: Db, e: Omit<SearchEntryRow, 'id'>): number {
  return Number(
    sql(
      db,
      'INSERT INTO search_entries (title, keywords, icon, urls, px) VALUES (@title, @keywords, @icon, @urls, @px)',
    ).run(e).lastInsertRowid,
  );
}

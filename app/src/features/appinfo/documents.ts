// The documents the service owns and the web-content screen's address.
import { asRecord, text } from '../read';

/** 1 user agreement, 2 disclaimer, anything else common questions; 0 when not given. */
export function agreementType(v: unknown): number {
  const n = Number(text(v, '0'));
  return Number.isInteger(n) ? n : 0;
}

export function agreementTitle(type: number): string {
  if (type === 1) return '用户协议';
  if (type === 2) return '免责申明';
  return '常见问题';
}

export interface Company {
  company: string;
  desc: string;
  phone: string;
  address: string;
}

export const NO_COMPANY: Company = { company: '', desc: '', phone: '', address: '' };

export function readCompany(data: unknown): Company {
  const d = asRecord(data);
  return { company: text(d.company), desc: text(d.desc), phone: text(d.phone), address: text(d.address) };
}

/**
 * A document as the screens show it: markup from the service is drawn sanitised, plain text
 * as text with its line breaks.
 */
export function isMarkup(doc: string): boolean {
  return /<\/?[a-z][a-z0-9]*(\s[^>]*)?\/?>/i.test(doc);
}

/** Only web pages are shown: a script or local address (javascript:, file:, data:) is not. */
export function webAddress(v: unknown): string {
  const s = text(v).trim();
  if (s === '') return '';
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

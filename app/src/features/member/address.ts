// Addresses of the membership screens.
import { text } from '../read';

export const MEMBER_SCREEN = '../member/member';
export const EXPLAIN_SCREEN = '../memberexplain/memberexplain';

export function explainAddress(packageId: unknown): string {
  // Encoding keeps an id that holds `&`, `#` or `=` whole as the one `id` parameter.
  return `${EXPLAIN_SCREEN}?id=${encodeURIComponent(text(packageId))}`;
}

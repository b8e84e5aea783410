// Screen addresses the service supplies (banners, picture blocks, search results) are opened
// only when they name a screen of ours; anything else is logged and ignored.
import { isTab, resolveAddress } from '../../app/registry';
import type { Screen } from '../../app/screen';

/** Addresses that run or carry their own content, however spelt (case, blanks, control characters). */
function isScriptAddress(v: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /^(?:javascript|vbscript|data|blob|file):/i.test(v.replace(/[\s\u0000-\u001f]/g, ''));
}

/** Opens a service-supplied address from `screen`; false when it was empty or unknown. */
export function openServiceAddress(screen: Screen, url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const target = resolveAddress(url, screen.host.route);
  if (target && Object.values(target.query).some(isScriptAddress)) {
    // A screen of ours told to show a script or data address (the web view's `url`): refused.
    screen.api.log.warn('ignored an address that carries a script or data address:', url);
    return false;
  }
  if (!target) {
    screen.api.log.warn('ignored an address that names no screen:', url);
    return false;
  }
  // A tab is reached by switching to it; pushing it would fail.
  if (isTab(target.path)) screen.api.switchTab(`/${target.path}`);
  else screen.api.navigateTo(url.trim());
  return true;
}

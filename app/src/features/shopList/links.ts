// Screen addresses the service supplies (banners, picture blocks, search results) are opened
// only when they name a screen of ours; anything else is logged and ignored.
import { isTab, resolveAddress } from '../../app/registry';
import type { Screen } from '../../app/screen';

/** Opens a service-supplied address from `screen`; false when it was empty or unknown. */
export function openServiceAddress(screen: Screen, url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const target = resolveAddress(url, screen.host.route);
  if (!target) {
    screen.api.log.warn('ignored an address that names no screen:', url);
    return false;
  }
  // A tab is reached by switching to it; pushing it would fail.
  if (isTab(target.path)) screen.api.switchTab(`/${target.path}`);
  else screen.api.navigateTo(url.trim());
  return true;
}

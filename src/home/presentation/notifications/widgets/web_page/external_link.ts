import { DebugLog } from '@/shared/debug_log';
import { isScriptOrLocalScheme, parseAddress } from '@/shared/safe_address';

import type { OpenExternalLink } from './external_link.types';

/**
 * The address to hand to a new browser window, or undefined when it is refused: it must be an absolute
 * URI, and its scheme, as the browser's own URL parser reads it (case folded, leading blanks and
 * control characters dropped, tabs and newlines removed), must not run script or read local data in
 * this page's origin.
 */
export function webExternalHref(address: string): string | undefined {
  if (parseAddress(address) === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const scheme = url.protocol.replace(/:$/, '');
  if (isScriptOrLocalScheme(scheme)) return undefined;
  return url.href;
}

export const openExternalLink: OpenExternalLink = function openExternalLink(address) {
  const href = webExternalHref(address);
  if (href === undefined) {
    DebugLog.log(`external link refused: ${address}`);
    return;
  }
  try {
    // With noopener the browser gives back no window, so there is no outcome to look at.
    window.open(href, '_blank', 'noopener,noreferrer');
  } catch (error) {
    DebugLog.log(`external link not opened: ${String(error)}`);
  }
};

import { debugLog, errorText } from '@/debug_log';

import { canOpenUrl, openUrl } from './url_opener';

/**
 * The kinds of address the app hands on: web pages, calls and mails. Anything else (javascript:,
 * data:, file:, intent:, another app's scheme, no scheme at all) comes from the fair's data and is
 * refused, so a company record cannot make a tap run script or open a local file.
 */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'tel', 'mailto'];

/**
 * Whether `url` may be handed to the device: it must begin with one of the launchable schemes
 * (in any case, with nothing in front of it), and a web address must name a host.
 */
export function isLaunchableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || !LAUNCHABLE_SCHEMES.includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^\s/?#\\]/i.test(url);
  return true;
}

/**
 * Hands `url` to the device (browser, dialler, mail app) and resolves to whether it was handed
 * over. A refused, unopenable or failing address is logged as "Could not launch {url}" and
 * resolves to false; it never rejects, so a tap on a link cannot take the app down.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isLaunchableUrl(url)) {
    debugLog(`Could not launch ${url}`);
    return false;
  }
  try {
    if (!(await canOpenUrl(url))) {
      debugLog(`Could not launch ${url}`);
      return false;
    }
    await openUrl(url);
    return true;
  } catch (error) {
    debugLog(`Could not launch ${url}`);
    debugLog(errorText(error));
    return false;
  }
}

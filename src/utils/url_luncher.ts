import { openBrowserAsync } from 'expo-web-browser';

import { privacyPageUrl } from '../config';
import { debugLog } from './debug_log';

// The in-app browser shows web pages only: an absolute http(s) address with a host.
const webPageAddress = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Opens the privacy policy in the in-app browser and waits until the browser answers. */
export async function webLuncher(): Promise<void> {
  if (!webPageAddress.test(privacyPageUrl)) {
    debugLog('could not launch url');
    return;
  }
  try {
    await openBrowserAsync(privacyPageUrl);
  } catch {
    debugLog('could not launch url');
  }
}

/*
 * Checks which configured addresses webLuncher hands to the in-app browser and that every failure
 * ends in the same log line. The config module is replaced by a getter over a variable, so each
 * test picks its address just before the call.
 */
import { openBrowserAsync } from 'expo-web-browser';

import * as debugLogModule from './debug_log';
import { webLuncher } from './url_luncher';

let mockPrivacyPageUrl = '';
// Jest moves this call above the imports and lets its factory use outside variables only if their
// names begin with "mock".
jest.mock('../config', () => ({
  get privacyPageUrl() {
    return mockPrivacyPageUrl;
  },
}));
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const openBrowser = jest.mocked(openBrowserAsync);

describe('webLuncher', () => {
  let debugLog: jest.SpyInstance;

  beforeEach(() => {
    openBrowser.mockReset();
    debugLog = jest.spyOn(debugLogModule, 'debugLog').mockImplementation(() => {});
  });

  afterEach(() => debugLog.mockRestore());

  it.each(['https://studio.example/privacy', 'http://127.0.0.1:3100/privacy'])(
    'opens %s in the in-app browser and waits for its answer',
    async (url) => {
      mockPrivacyPageUrl = url;
      let answer: (result: { type: 'dismiss' }) => void = () => {};
      // Stays pending until the test calls answer, which makes it visible whether webLuncher waits
      // for the browser.
      openBrowser.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
      let settled = false;
      const launched = webLuncher().then(() => (settled = true));

      await Promise.resolve();
      expect(openBrowser).toHaveBeenCalledWith(url);
      expect(settled).toBe(false);
      answer({ type: 'dismiss' });
      await launched;
      expect(debugLog).not.toHaveBeenCalled();
    },
  );

  it.each([
    '',
    'privacy',
    'javascript:alert(1)',
    'mailto:studio@example.com',
    'https://',
    'ftp://x/y',
  ])('logs instead of opening %j', async (url) => {
    mockPrivacyPageUrl = url;
    await webLuncher();
    expect(openBrowser).not.toHaveBeenCalled();
    expect(debugLog.mock.calls).toEqual([['could not launch url']]);
  });

  it('logs when the browser cannot be opened', async () => {
    mockPrivacyPageUrl = 'https://studio.example/privacy';
    openBrowser.mockRejectedValue(new Error('no browser available'));
    await webLuncher();
    expect(debugLog.mock.calls).toEqual([['could not launch url']]);
  });
});

// The browser build's page: Expo writes its language and title into index.html from the app config,
// read here as Expo reads it.
import { join } from 'node:path';

import { getConfig, getNameFromConfig } from '@expo/config';

describe('the web page', () => {
  const { exp } = getConfig(join(__dirname, '..'), { skipSDKVersionRequirement: true });

  it('is declared French and titled with the app name', () => {
    expect(exp.web?.lang).toBe('fr');
    expect(getNameFromConfig(exp)).toEqual({
      appName: 'Ondelia Pilat',
      webName: 'Ondelia Pilat',
    });
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { developmentSettings, settingsFromEnv, strongPasswordHashCost } from '../src/settings.js';

describe('settings', () => {
  it('default to the development settings shared with the app, with strong password hashes', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, developmentSettings.backendPort);
    assert.equal(settings.tokenKey, developmentSettings.tokenKey);
    assert.equal(settings.developmentMode, false);
    assert.equal(settings.passwordHashCost, strongPasswordHashCost);
    assert.ok(settings.allowedOrigins.includes(`http://127.0.0.1:${developmentSettings.webPort}`));
    assert.equal(settings.apple.teamId, null);
  });

  it('read the environment', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      STUDIO_ENV: 'development',
      ALLOWED_ORIGINS: 'https://app.example, https://other.example',
      PUBLIC_URL: 'https://studio.example/',
      STUDIO_TIME_ZONE: 'Europe/Paris',
      APPLE_PRIVATE_KEY: 'line one\\nline two',
    });
    assert.equal(settings.port, 0);
    assert.equal(settings.developmentMode, true);
    assert.deepEqual(settings.allowedOrigins, ['https://app.example', 'https://other.example']);
    assert.equal(settings.publicUrl, 'https://studio.example');
    assert.equal(settings.timeZone, 'Europe/Paris');
    assert.equal(settings.apple.privateKey, 'line one\nline two');
  });

  const refused: [string, Record<string, string>][] = [
    ['a token key of the wrong form', { TOKEN_KEY: 'short' }],
    ['a port out of range', { PORT: '70000' }],
    ['an unknown time zone', { STUDIO_TIME_ZONE: 'Mars/Olympus' }],
    ['a public address with a path', { PUBLIC_URL: 'https://studio.example/app' }],
    ['a password cost too low', { PASSWORD_HASH_COST: '8' }],
  ];
  for (const [name, env] of refused) {
    it(`refuse ${name}`, () => {
      assert.throws(() => settingsFromEnv(env));
    });
  }
});

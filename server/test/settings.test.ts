import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { developmentSettings, settingsFromEnv, strongPasswordHashCost } from '../src/settings.js';
import { clockRunningFrom } from '../src/studio_clock.js';

describe('settings', () => {
  it('read TRUST_PROXY as nobody, anybody or a list of proxies', () => {
    const cases: [string | undefined, boolean | string[]][] = [
      [undefined, false],
      ['false', false],
      ['true', true],
      ['127.0.0.1', ['127.0.0.1']],
      [' 10.0.0.0/8, ::1 ,fd00::/8', ['10.0.0.0/8', '::1', 'fd00::/8']],
    ];
    for (const [value, trusted] of cases) {
      assert.deepEqual(settingsFromEnv({ TRUST_PROXY: value }).trustProxy, trusted, value);
    }
    for (const value of ['yes', '1', '10.0.0.0/33', 'proxy.example', '127.0.0.1,', '::1/129']) {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), /^Error: TRUST_PROXY must be/);
    }
  });

  it('default to the development settings shared with the app, with strong password hashes', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, developmentSettings.backendPort);
    assert.equal(settings.tokenKey, developmentSettings.tokenKey);
    assert.equal(settings.developmentMode, false);
    assert.equal(settings.passwordHashCost, strongPasswordHashCost);
    assert.ok(settings.allowedOrigins.includes(`http://127.0.0.1:${developmentSettings.webPort}`));
    assert.equal(settings.apple.teamId, null);
    assert.equal(settings.mail, null);
  });

  it('read the environment', () => {
    const settings = settingsFromEnv({
      PORT: '0',
      STUDIO_ENV: 'development',
      ALLOWED_ORIGINS: 'https://app.example, https://other.example',
      PUBLIC_URL: 'https://studio.example/',
      STUDIO_TIME_ZONE: 'Europe/Paris',
      APPLE_PRIVATE_KEY: 'line one\\nline two',
      SMTP_URL: 'smtps://studio:secret@mail.example:465',
      MAIL_FROM: 'Ondelia Pilates Studio <bonjour@ondelia.example>',
    });
    assert.equal(settings.port, 0);
    assert.equal(settings.developmentMode, true);
    assert.deepEqual(settings.allowedOrigins, ['https://app.example', 'https://other.example']);
    assert.equal(settings.publicUrl, 'https://studio.example');
    assert.equal(settings.timeZone, 'Europe/Paris');
    assert.equal(settings.apple.privateKey, 'line one\nline two');
    assert.equal(settings.clockStart, null);
    assert.deepEqual(settings.mail, {
      smtpUrl: 'smtps://studio:secret@mail.example:465',
      from: 'Ondelia Pilates Studio <bonjour@ondelia.example>',
    });
  });

  it('start the studio’s clock at a given instant in development mode, running on from there', () => {
    const { clockStart } = settingsFromEnv({
      STUDIO_ENV: 'development',
      STUDIO_CLOCK_START: '2026-06-10T09:30:00+02:00',
    });
    assert.equal(clockStart, Date.UTC(2026, 5, 10, 7, 30));
    let real = Date.UTC(2030, 0, 1);
    const now = clockRunningFrom(clockStart!, () => real);
    assert.equal(now(), clockStart);
    real += 90_000;
    assert.equal(now(), clockStart! + 90_000);
  });

  const refused: [string, Record<string, string>][] = [
    ['a token key of the wrong form', { TOKEN_KEY: 'short' }],
    ['a port out of range', { PORT: '70000' }],
    ['an unknown time zone', { STUDIO_TIME_ZONE: 'Mars/Olympus' }],
    ['a public address with a path', { PUBLIC_URL: 'https://studio.example/app' }],
    ['a password cost too low', { PASSWORD_HASH_COST: '8' }],
    ['a clock start outside development mode', { STUDIO_CLOCK_START: '2026-06-10T09:30:00Z' }],
    [
      'a clock start without its zone',
      { STUDIO_ENV: 'development', STUDIO_CLOCK_START: '2026-06-10T09:30:00' },
    ],
  ];
  for (const [name, env] of refused) {
    it(`refuse ${name}`, () => {
      assert.throws(() => settingsFromEnv(env));
    });
  }

  const sender = 'bonjour@ondelia.example';
  const server = 'smtp://studio:secret@mail.example:587';
  const refusedMail: [string, Record<string, string>][] = [
    ['a mail server without a sender', { SMTP_URL: server }],
    ['a sender without a mail server', { MAIL_FROM: sender }],
    [
      'a mail server that is not SMTP',
      { SMTP_URL: 'https://studio:secret@mail.example', MAIL_FROM: sender },
    ],
    [
      'a mail server that is no address',
      { SMTP_URL: 'studio:secret mail.example', MAIL_FROM: sender },
    ],
    ['a sender that is no address', { SMTP_URL: server, MAIL_FROM: 'Ondelia Pilates Studio' }],
  ];
  for (const [name, env] of refusedMail) {
    it(`refuse ${name}, without repeating the mail password`, () => {
      assert.throws(
        () => settingsFromEnv(env),
        (error: Error) =>
          /SMTP_URL|MAIL_FROM/.test(error.message) && !error.message.includes('secret'),
      );
    });
  }
});

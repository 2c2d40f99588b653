// Every setting of the studio backend, read once from the environment. Development defaults come
// from the repository's dev-settings.json, shared with the app, so that a fresh checkout runs as is.
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type AppleSettings = {
  /** The Apple developer team, the key id and the private key (PKCS #8 PEM) of "Sign in with Apple". */
  teamId: string | null;
  keyId: string | null;
  privateKey: string | null;
  /** Client id of the web flow (the service identifier) and of the native flow (the bundle id). */
  serviceId: string;
  bundleId: string;
  tokenUrl: string;
  keysUrl: string;
};

/** The SMTP server that recovery codes are e-mailed through, and the sender they come from. */
export type MailSettings = {
  /** smtp:// or smtps:// with the account in it (a secret: never logged). */
  smtpUrl: string;
  /** The sender, "Name <address>" or a bare address. */
  from: string;
};

export type Settings = {
  host: string;
  port: number;
  /** The HMAC key text; its UTF-8 bytes sign the session tokens. */
  tokenKey: string;
  databasePath: string;
  uploadsDir: string;
  developmentMode: boolean;
  allowedOrigins: readonly string[];
  /** The studio's time zone: lesson times are its wall-clock times. */
  timeZone: string;
  /** Development only: the instant the studio's clock shows at start, running on from there. */
  clockStart: number | null;
  /** The origin that clients reach; null means the address the server is bound to. */
  publicUrl: string | null;
  /**
   * Whose X-Forwarded-For names the client: nobody's (false), whoever connects (true), or only the
   * proxies at these addresses or ranges, so that what a client puts in the header itself is not
   * believed.
   */
  trustProxy: boolean | string[];
  /** log2 of the scrypt cost N used for new password hashes. */
  passwordHashCost: number;
  apple: AppleSettings;
  googleClientIds: readonly string[];
  googleKeysUrl: string;
  /** The Android app that receives Apple's answer from the sign-in callback. */
  androidPackage: string;
  /** Null without SMTP_URL: then only development mode can deliver recovery codes. */
  mail: MailSettings | null;
};

type DevelopmentSettings = {
  backendPort: number;
  webPort: number;
  tokenKey: string;
  appleServiceId: string;
};

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

export const developmentSettings: DevelopmentSettings = JSON.parse(
  readFileSync(join(serverRoot, '..', 'dev-settings.json'), 'utf8'),
);

/** OWASP's recommendation for scrypt: N = 2^17, r = 8, p = 1. */
export const strongPasswordHashCost = 17;

const tokenKeyForm = /^[0-9a-f]{61}$/;
const senderForm = /^(?:[^<>]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/;

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string): string | null => {
    const value = env[name]?.trim();
    return value ? value : null;
  };
  const list = (name: string): string[] | null =>
    text(name)
      ?.split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '') ?? null;
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const value = text(name);
    if (value === null) return fallback;
    const parsed = Number(value);
    if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
      throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
    }
    return parsed;
  };

  const tokenKey = text('TOKEN_KEY') ?? developmentSettings.tokenKey;
  if (!tokenKeyForm.test(tokenKey)) {
    throw new Error('TOKEN_KEY must be 61 lower-case hexadecimal characters');
  }
  const timeZone = text('STUDIO_TIME_ZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`STUDIO_TIME_ZONE "${timeZone}" is not a known time zone`);
  }
  const developmentMode = text('STUDIO_ENV') === 'development';
  const clockStartText = text('STUDIO_CLOCK_START');
  const clockStart = clockStartText === null ? null : Date.parse(clockStartText);
  if (clockStartText !== null) {
    if (!developmentMode) throw new Error('STUDIO_CLOCK_START is for development mode only');
    if (!/(?:Z|[+-]\d{2}:\d{2})$/.test(clockStartText) || !Number.isFinite(clockStart)) {
      throw new Error('STUDIO_CLOCK_START must be an instant such as 2026-06-10T09:30:00+02:00');
    }
  }
  const publicUrl = text('PUBLIC_URL');
  if (publicUrl !== null && !/^https?:\/\/[^/?#]+$/.test(publicUrl.replace(/\/+$/, ''))) {
    throw new Error('PUBLIC_URL must be an http(s) origin such as https://studio.example');
  }
  const applePrivateKeyFile = text('APPLE_PRIVATE_KEY_FILE');
  const mail = mailSettings(text('SMTP_URL'), text('MAIL_FROM'));
  const webPort = developmentSettings.webPort;

  return {
    host: text('HOST') ?? '127.0.0.1',
    port: integer('PORT', developmentSettings.backendPort, 0, 65535),
    tokenKey,
    databasePath: text('DATABASE') ?? join(serverRoot, 'data', 'studio.db'),
    uploadsDir: text('UPLOADS_DIR') ?? join(serverRoot, 'uploads'),
    developmentMode,
    allowedOrigins: list('ALLOWED_ORIGINS') ?? [
      `http://127.0.0.1:${webPort}`,
      `http://localhost:${webPort}`,
      'http://localhost:8081',
      'http://127.0.0.1:8081',
    ],
    timeZone,
    clockStart,
    publicUrl: publicUrl?.replace(/\/+$/, '') ?? null,
    trustProxy: trustedProxies(text('TRUST_PROXY')),
    passwordHashCost: integer('PASSWORD_HASH_COST', strongPasswordHashCost, 10, 20),
    apple: {
      teamId: text('APPLE_TEAM_ID'),
      keyId: text('APPLE_KEY_ID'),
      privateKey:
        text('APPLE_PRIVATE_KEY')?.replace(/\\n/g, '\n') ??
        (applePrivateKeyFile ? readFileSync(applePrivateKeyFile, 'utf8') : null),
      serviceId: text('APPLE_SERVICE_ID') ?? developmentSettings.appleServiceId,
      bundleId: text('APPLE_BUNDLE_ID') ?? 'com.ondelia.pilates',
      tokenUrl: text('APPLE_TOKEN_URL') ?? 'https://appleid.apple.com/auth/token',
      keysUrl: text('APPLE_KEYS_URL') ?? 'https://appleid.apple.com/auth/keys',
    },
    googleClientIds: list('GOOGLE_CLIENT_IDS') ?? [],
    googleKeysUrl: text('GOOGLE_KEYS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    androidPackage: text('ANDROID_PACKAGE') ?? 'com.ondelia.pilates',
    mail,
  };
}

/** TRUST_PROXY: unset or "false", "true", or a comma-separated list of addresses and ranges. */
function trustedProxies(value: string | null): boolean | string[] {
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  const proxies = value.split(',').map((item) => item.trim());
  for (const proxy of proxies) {
    const [address = '', prefix, ...rest] = proxy.split('/');
    const maxPrefix = isIP(address) === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= maxPrefix);
    if (isIP(address) === 0 || !prefixOk || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY must be true, false or proxy addresses such as 127.0.0.1,10.0.0.0/8, not "${value}"`,
      );
    }
  }
  return proxies;
}

function mailSettings(smtpUrl: string | null, from: string | null): MailSettings | null {
  if (smtpUrl === null && from === null) return null;
  if (smtpUrl === null || from === null) throw new Error('Set SMTP_URL and MAIL_FROM together');
  // The address may carry a password: the messages never repeat it.
  let protocol: string;
  try {
    protocol = new URL(smtpUrl).protocol;
  } catch {
    throw new Error('SMTP_URL must be an address such as smtps://user:password@mail.example');
  }
  if (protocol !== 'smtp:' && protocol !== 'smtps:') {
    throw new Error('SMTP_URL must begin with smtp:// or smtps://');
  }
  if (!senderForm.test(from)) {
    throw new Error(
      'MAIL_FROM must be an address such as "Ondelia Pilates Studio <studio@example.com>"',
    );
  }
  return { smtpUrl, from };
}

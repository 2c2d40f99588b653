// Sign in with Google or Apple: the identity tokens that prove an e-mail address, and Apple's
// exchange of an authorization code for such a token.
import { SignJWT, createRemoteJWKSet, decodeJwt, importPKCS8, jwtVerify } from 'jose';
import type { JWTPayload } from 'jose';

import type { Settings } from './settings.js';

const appleIssuer = 'https://appleid.apple.com';
const googleIssuers = ['https://accounts.google.com', 'accounts.google.com'];

type RemoteKeys = ReturnType<typeof createRemoteJWKSet>;

export class IdentityVerifier {
  private readonly appleKeys: RemoteKeys;
  private readonly googleKeys: RemoteKeys;

  constructor(private readonly settings: Settings) {
    this.appleKeys = createRemoteJWKSet(new URL(settings.apple.keysUrl));
    this.googleKeys = createRemoteJWKSet(new URL(settings.googleKeysUrl));
  }

  /**
   * The verified e-mail address (lower case) that an Apple or Google identity token proves, or
   * null when the token is not a valid one issued for this app.
   */
  async verifiedEmail(idToken: string): Promise<string | null> {
    let issuer: string | undefined;
    try {
      issuer = decodeJwt(idToken).iss;
    } catch {
      return null;
    }
    const { apple, googleClientIds } = this.settings;
    if (issuer === appleIssuer) {
      return this.emailOf(
        idToken,
        this.appleKeys,
        [appleIssuer],
        [apple.serviceId, apple.bundleId],
      );
    }
    if (issuer !== undefined && googleIssuers.includes(issuer) && googleClientIds.length > 0) {
      return this.emailOf(idToken, this.googleKeys, googleIssuers, [...googleClientIds]);
    }
    return null;
  }

  private async emailOf(
    idToken: string,
    keys: RemoteKeys,
    issuer: string[],
    audience: string[],
  ): Promise<string | null> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(idToken, keys, { issuer, audience }));
    } catch {
      return null;
    }
    // Apple writes email_verified as a boolean or as the text "true".
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    return typeof payload.email === 'string' && verified
      ? payload.email.trim().toLowerCase()
      : null;
  }
}

export class AppleSignIn {
  constructor(
    private readonly settings: Settings,
    private readonly identity: IdentityVerifier,
    private readonly redirectUrl: () => string,
  ) {}

  get configured(): boolean {
    const { teamId, keyId, privateKey } = this.settings.apple;
    return teamId !== null && keyId !== null && privateKey !== null;
  }

  /**
   * Exchanges an authorization code with Apple. `useBundleId` names the native flow (the app's
   * bundle id as client); otherwise the web flow of the service identifier, with its redirect.
   * Gives Apple's identity token and the e-mail it proves, or null when Apple refuses.
   */
  async exchange(
    code: string,
    useBundleId: boolean,
  ): Promise<{ email: string; idToken: string } | null> {
    const { teamId, keyId, privateKey, serviceId, bundleId, tokenUrl } = this.settings.apple;
    if (teamId === null || keyId === null || privateKey === null) return null;
    const clientId = useBundleId ? bundleId : serviceId;
    const clientSecret = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: keyId })
      .setIssuer(teamId)
      .setSubject(clientId)
      .setAudience(appleIssuer)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(await importPKCS8(privateKey, 'ES256'));
    const form = new URLSearchParams({
      client_id: clientId,
      client_secret: clientSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (!useBundleId) form.set('redirect_uri', this.redirectUrl());
    const answer = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: form,
      signal: AbortSignal.timeout(10_000),
    });
    if (!answer.ok) return null;
    const { id_token: idToken } = (await answer.json()) as { id_token?: unknown };
    if (typeof idToken !== 'string') return null;
    const email = await this.identity.verifiedEmail(idToken);
    return email === null ? null : { email, idToken };
  }
}

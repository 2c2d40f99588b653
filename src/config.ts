// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables at build time, so each
// one must be read by its full literal name. Without them the app talks to the local studio backend.
import developmentSettings from '../dev-settings.json';

const developmentBaseUrl = `http://127.0.0.1:${developmentSettings.backendPort}`;

/** The studio backend's origin, without a trailing slash. */
export const baseUrl: string = (process.env.EXPO_PUBLIC_API_BASE_URL || developmentBaseUrl).replace(
  /\/+$/,
  '',
);

/** The HMAC key shared with the backend; its UTF-8 bytes sign the session tokens. */
export const tokenVerificationKey: string =
  process.env.EXPO_PUBLIC_TOKEN_KEY || developmentSettings.tokenKey;

/** The privacy policy page, opened in an in-app browser. */
export const privacyPageUrl: string = process.env.EXPO_PUBLIC_PRIVACY_URL || `${baseUrl}/privacy`;

/** The service identifier registered with Apple for the web authorization flow. */
export const appleServiceId: string =
  process.env.EXPO_PUBLIC_APPLE_SERVICE_ID || developmentSettings.appleServiceId;

/** Where Apple posts its answer; the backend hands it back to the sign-in component. */
export const appleRedirectUrl = `${baseUrl}/api/v1/user/callbacks/signin`;

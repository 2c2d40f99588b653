// A browser has no secure storage for the app: the session token stays in the preference store
// with the other entries.
import type { SecureTokenStorage } from './secure_token';

export const secureTokenStorage: SecureTokenStorage | null = null;

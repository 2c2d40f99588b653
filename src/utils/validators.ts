// The field rules of the authentication forms. Each takes the field's current text and gives
// nothing when it passes, or the message to show under the field.

const REQUIRED_MESSAGE = 'Veuillez remplir ce champ.';
const PASSWORD_TOO_SHORT_MESSAGE = 'Le mot de passe doit comporter au moins 6 caractères';
const INVALID_EMAIL_MESSAGE = 'Veuillez saisir une adresse e-mail valide.';

export type Validator = (text: string | null | undefined) => string | undefined;

const MIN_PASSWORD_LENGTH = 6;

// A deliberately loose address check: anchored at the start only, so whatever follows a match is
// accepted; "+-/" in the first class is a range, so comma, hyphen, full stop and slash all pass.
const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const validateRequired: Validator = (text) => (text ? undefined : REQUIRED_MESSAGE);

export const validatePassword: Validator = (text) => {
  if (!text) return REQUIRED_MESSAGE;
  return text.length < MIN_PASSWORD_LENGTH ? PASSWORD_TOO_SHORT_MESSAGE : undefined;
};

export const validateEmail: Validator = (text) => {
  if (!text) return REQUIRED_MESSAGE;
  return EMAIL_PATTERN.test(text) ? undefined : INVALID_EMAIL_MESSAGE;
};

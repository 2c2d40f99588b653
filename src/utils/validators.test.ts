/*
 * Feeds tables of field texts to the three validators and compares each result with the exact
 * message, or with undefined for a text that passes.
 */
import { validateEmail, validatePassword, validateRequired } from './validators';

/**
 * The validators' own constants are not exported, so these are copies: a wording changed there has
 * to be changed here too.
 */
const REQUIRED_MESSAGE = 'Veuillez remplir ce champ.';
const PASSWORD_TOO_SHORT_MESSAGE = 'Le mot de passe doit comporter au moins 6 caractères';
const INVALID_EMAIL_MESSAGE = 'Veuillez saisir une adresse e-mail valide.';

describe('validateRequired', () => {
  // Only a missing or empty text is refused; nothing is trimmed, so a single space counts as
  // filled in.
  it.each([
    [undefined, REQUIRED_MESSAGE],
    [null, REQUIRED_MESSAGE],
    ['', REQUIRED_MESSAGE],
    [' ', undefined],
    ['Léa', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(validateRequired(text)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // The limit lies between 5 and 6 characters. Only the length is checked, so six spaces pass, and
  // an empty text gets the required message because that test comes first.
  it.each([
    [undefined, REQUIRED_MESSAGE],
    ['', REQUIRED_MESSAGE],
    ['a', PASSWORD_TOO_SHORT_MESSAGE],
    ['12345', PASSWORD_TOO_SHORT_MESSAGE],
    ['123456', undefined],
    ['      ', undefined],
    ['é'.repeat(6), undefined],
    ['x'.repeat(500), undefined],
  ])('%j gives %j', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('validateEmail', () => {
  it.each([
    ['', REQUIRED_MESSAGE],
    [undefined, REQUIRED_MESSAGE],
    ['lea@studio.fr', undefined],
    ['lea2024@st4dio.com', undefined],
    ['Lea.Martin@Studio.FR', undefined],
    ['lea+cours@studio.fr', undefined],
    ['l.e.a.@studio.fr', undefined],
    // "+-/" is a range: comma, hyphen and slash pass before the at sign.
    ['a,b-c/d@studio.fr', undefined],
    ["o'neil!#$%&*=?^_`{|}~@studio.fr", undefined],
    ['lea@studio', INVALID_EMAIL_MESSAGE],
    ['lea@mon-studio.fr', INVALID_EMAIL_MESSAGE],
    ['léa@studio.fr', INVALID_EMAIL_MESSAGE],
    [' lea@studio.fr', INVALID_EMAIL_MESSAGE],
    ['lea@studio.fr ', undefined],
    ['lea@studio.co.uk', undefined],
    // Nothing is anchored at the end: whatever follows a match is accepted.
    ['lea@studio.fr!!! et plus', undefined],
    ['@studio.fr', INVALID_EMAIL_MESSAGE],
    ['lea@.fr', INVALID_EMAIL_MESSAGE],
    ['lea@studio.', INVALID_EMAIL_MESSAGE],
    ['lea@studio.123', INVALID_EMAIL_MESSAGE],
    ['lea studio@studio.fr', INVALID_EMAIL_MESSAGE],
    // Tried at the start of the whole text only, not at each line.
    ['\nlea@studio.fr', INVALID_EMAIL_MESSAGE],
    ['lea', INVALID_EMAIL_MESSAGE],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});

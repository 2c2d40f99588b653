/*
 * Drives the code page in the app's navigation against a scripted local HTTP server. Characters go
 * in through the boxes' labels, the focused box is read back from its outline colour, and results
 * are checked in the requests received, the dialog text and the route names. A test that expects a
 * request to be answered scripts that answer before pressing Confirmer. Tests that type wait for
 * the first box to appear before touching the row.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import {
  closedPortUrl,
  jsonAnswer,
  pointAppAt,
  setUpTestServer,
  textAnswer,
} from '../../test/http_server';
import { renderWithApp } from '../../test/render';

const backend = setUpTestServer();

// Spies scripted by one test must not answer in the next.
afterEach(() => {
  // Removes the focus and blur spies below as well, which is why they are installed again before
  // each test rather than once.
  jest.restoreAllMocks();
});

/**
 * Mixed case on purpose of the checks below: the prompt and the next page's params must carry the
 * address exactly as typed.
 */
const email = 'Lea.Martin@Studio.FR';
/**
 * Goes into the path of the check request, while the typed code goes into its body as
 * activationNumber.
 */
const resetNumber = '482913';
/**
 * Must equal the border colour of the page's focused style, since focusedBoxes finds the focus by
 * this value alone.
 */
const beige = '#CEBBAA';

// Jest's stand-in text input does nothing on focus() and blur(); a phone's raises the events.
beforeEach(() => {
  // A plain function, not an arrow, so that this is the input instance whose props are read.
  // Without the raised event the page's call to focus() on the next box would leave its focused
  // state unchanged.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    this.props.onFocus?.({} as never);
  });
  // The page clears its outline in onBlur, so the check that no box is focused after the sixth
  // character depends on this.
  jest.spyOn(TextInput.prototype, 'blur').mockImplementation(function (this: TextInput) {
    this.props.onBlur?.({} as never);
  });
});

/**
 * Starts the app directly on the code page with the params that the previous step would hand over.
 */
function renderPage() {
  const user = userEvent.setup();
  const page = renderWithApp({ initialRoute: 'Otp', params: { email, resetNumber } });
  // Looks the box up again on each call, so assertions read the props of the latest render. Labels
  // count from 1, the page's own indexes from 0.
  const box = (n: number) => screen.getByLabelText(`Chiffre ${n} du code`);
  /** The boxes outlined as focused. */
  const focusedBoxes = () =>
    [1, 2, 3, 4, 5, 6].filter((n) => StyleSheet.flatten(box(n).props.style).borderColor === beige);
  /** Types one character where the member's keyboard is: in box n. */
  const typeIn = (n: number, text: string) => user.type(box(n), text, { skipBlur: true });
  const confirm = () => user.press(screen.getByRole('button', { name: 'Confirmer' }));
  return { user, page, box, focusedBoxes, typeIn, confirm };
}

/**
 * Enters one character per box, starting at box 1. The awaits must stay sequential: the page
 * builds its next row from the characters of its last render, so overlapping entries could
 * overwrite one another.
 */
async function typeCode(typeIn: (n: number, text: string) => Promise<void>, code: string) {
  for (const [i, character] of [...code].entries()) {
    await typeIn(i + 1, character);
  }
}

describe('OtpScreen', () => {
  it('names the address as typed in its prompt', async () => {
    renderPage();
    expect(await screen.findByRole('heading', { name: 'verifiez votre email' })).toBeOnTheScreen();
    expect(
      screen.getByText(`Veuillez entrer le code à 6 chiffres envoyé a  ${email} `, {
        // The default normalizer trims and collapses whitespace, which would miss the double space
        // and the trailing space in the prompt.
        normalizer: (text) => text,
      }),
    ).toBeOnTheScreen();
  });

  it('moves the focus forward on each character and lets it go after the sixth', async () => {
    const { box, focusedBoxes, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    expect(box(1)).toHaveProp('keyboardType', 'number-pad');

    await typeIn(1, '4');
    expect(focusedBoxes()).toEqual([2]);
    expect(box(1)).toHaveStyle({ borderColor: '#E7E7E7', borderRadius: 10 });
    await typeIn(2, '8');
    expect(focusedBoxes()).toEqual([3]);
    // The shift by 2 puts "2913" into boxes 3 to 6, completing the row begun with "4" and "8".
    await typeCode((n, text) => typeIn(n + 2, text), '2913');
    expect(focusedBoxes()).toEqual([]);
  });

  it('moves the focus back when a box is emptied', async () => {
    const { user, box, focusedBoxes, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await typeCode(typeIn, '482');
    // After "482" the focus is on box 4. Emptying box 3 is an empty entry at index 2, so the page
    // focuses index 1, which is box 2. A blur of box 3 after that leaves box 2 outlined, because
    // onBlur clears the focus only if its own box still holds it.
    await user.clear(box(3));
    expect(box(3)).toHaveDisplayValue('');
    expect(focusedBoxes()).toEqual([2]);
  });

  it('keeps one character per box: typing into a filled box replaces its character', async () => {
    const { box, focusedBoxes, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await typeCode(typeIn, '48');
    // Typing appends, so box 1 reports "47". The page drops the leading old "4" and keeps "7",
    // then moves to box 2 although that box is already filled.
    await typeIn(1, '7');
    expect(box(1)).toHaveDisplayValue('7');
    expect(box(2)).toHaveDisplayValue('8');
    expect(focusedBoxes()).toEqual([2]);
  });

  it('spreads a pasted code over the boxes and takes it as the code', async () => {
    backend().answer('POST', `/api/v1/user/validateOtp/${resetNumber}`, jsonAnswer(200, {}));
    const { user, box, focusedBoxes, confirm } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    // Six characters in one change count as a whole code, spread from box 1 in a single update
    // that also reports the code as complete.
    await user.paste(box(1), '482913');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).props.value).join('')).toBe('482913');
    expect(focusedBoxes()).toEqual([]);
    await confirm();
    await screen.findByRole('heading', { name: 'Nouveau mot de pass' });
    expect(backend().received[0]!.body.toString()).toBe('{"activationNumber":"482913"}');
  });

  // A browser reports the caret with the box's text; a phone may not report it at all.
  it.each([
    ['before the "1" of a filled first box', 1, '1', { start: 0, end: 0 }, '5612341'],
    ['before the "5" of a filled first box', 1, '5', { start: 0, end: 0 }, '5612345'],
    ['after the "5" of a filled first box', 1, '5', { start: 1, end: 1 }, '5561234'],
    ['over the selected "5" of the first box', 1, '5', { start: 0, end: 1 }, '561234'],
    ['after the "3" of a filled fourth box', 4, '3', { start: 1, end: 1 }, '3561234'],
    ['before an unknown caret in a box holding "1"', 1, '1', null, '5612341'],
    ['after an unknown caret in a box holding "5"', 1, '5', null, '5561234'],
  ])('ends with exactly the pasted code in the six boxes, pasted %s', async (...cases) => {
    // Here held is what box n contains before the paste and text is what it contains afterwards.
    // In the first row the caret is at 0 in "1", so the one character after it is cut from
    // "5612341", leaving "561234". With an unknown caret, "5561234" starts with the held "5" and
    // does not end with it, so the first character is cut.
    const [, n, held, caret, text] = cases;
    const { box, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    // Fills the boxes before box n: three for n = 4, none for n = 1. The pasted code must
    // overwrite them too, since a whole code starts at box 1 whichever box took it.
    await typeCode(typeIn, '9999'.slice(0, n - 1));
    await typeIn(n, held);
    if (caret !== null) {
      // The report must include the text: the page discards a selection without it, and uses one
      // only if its text equals what the box held.
      fireEvent(box(n), 'selectionChange', { nativeEvent: { selection: caret, text: held } });
    }
    // Delivers the resulting text as one change, as a paste does; typing it would raise a change
    // per character.
    fireEvent.changeText(box(n), text);

    expect([1, 2, 3, 4, 5, 6].map((i) => box(i).props.value).join('')).toBe('561234');
  });

  it('does nothing on "Confirmer" before all six boxes were ever filled', async () => {
    const { confirm, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await confirm();
    // Five characters leave box 6 empty, so no complete code is ever handed to the form and the
    // press returns before calling the service.
    await typeCode(typeIn, '48291');
    await confirm();
    expect(backend().received).toHaveLength(0);
    expect(screen.queryByText('Résultat')).not.toBeOnTheScreen();
  });

  it('checks the six characters as they stood when all were last filled', async () => {
    // The refusal body is plain text, so the page must show its message without a JSON answer.
    backend().answer('POST', `/api/v1/user/validateOtp/${resetNumber}`, textAnswer(400, 'nope'));
    const { user, box, confirm, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await typeCode(typeIn, '482913');
    // One box emptied: the code stays the last complete one.
    await user.clear(box(4));
    await confirm();
    await screen.findByText('Code invalide, veuillez réessayer');
    // Box 4 held "9". Filling it with "7" makes the row complete again, which replaces the stored
    // "482913" by "482713".
    await typeIn(4, '7');
    await confirm();

    // Comparing the whole list also proves that the two presses sent exactly two requests.
    expect(backend().received.map((request) => [request.path, request.body.toString()])).toEqual([
      [`/api/v1/user/validateOtp/${resetNumber}`, '{"activationNumber":"482913"}'],
      [`/api/v1/user/validateOtp/${resetNumber}`, '{"activationNumber":"482713"}'],
    ]);
  });

  it.each([
    ['the code is not accepted', jsonAnswer(400, {})],
    ['the check gets no answer', null],
  ])('keeps the boxes and shows the refusal when %s', async (_case, answer) => {
    if (answer === null) {
      // Nothing listens at this address, so the connection fails; the member must see the same
      // message as for a refused code.
      pointAppAt(await closedPortUrl());
    } else {
      backend().answer('POST', `/api/v1/user/validateOtp/${resetNumber}`, answer);
    }
    const { page, box, confirm, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await typeCode(typeIn, '482913');
    await confirm();

    expect(await screen.findByText('Code invalide, veuillez réessayer')).toBeOnTheScreen();
    expect(box(6)).toHaveDisplayValue('3');
    expect(page.routeNames()).toEqual(['Otp']);
  });

  it('gives way to the new password page with the address, the reset number and the code', async () => {
    backend().answer('POST', `/api/v1/user/validateOtp/${resetNumber}`, jsonAnswer(200, {}));
    const { page, confirm, typeIn } = renderPage();
    await screen.findByLabelText('Chiffre 1 du code');
    await typeCode(typeIn, '482913');
    await confirm();

    expect(await screen.findByRole('heading', { name: 'Nouveau mot de pass' })).toBeOnTheScreen();
    // The code page is replaced, not covered, so going back cannot return to it.
    expect(page.routeNames()).toEqual(['ResetPassword']);
    expect(page.currentRoute()?.params).toEqual({ email, resetNumber, code: '482913' });
  });
});

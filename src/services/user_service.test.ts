/*
 * Runs the account calls against a scripted backend and pins how each status, body or lost
 * connection becomes a return value or a BackendException. Each table row holds a label, a
 * function that makes the answer, and the expected value; the answer is scripted before the call
 * is made. Calls that can raise go through `outcome`, so that values and errors fit in one column.
 * The deletion and upload tables also check what is left in the stored session.
 */
import { File, Paths } from 'expo-file-system';

import { BackendException } from './backend_exception';
import { UserApiService } from './user_service';
import type { Answer } from '../../test/http_server';
import {
  htmlAnswer,
  jsonAnswer,
  noConnection,
  scriptAnswer,
  textAnswer,
} from '../../test/http_server';
import { setUpServiceTests } from '../../test/service_setup';
import { storedSession } from '../../test/session';
import * as debugLogModule from '../utils/debug_log';

const { backend, token } = setUpServiceTests({ image: 'https://cdn/m1.jpg' });

/**
 * Written out rather than imported, so a change to RECOVERY_ERROR in the service fails these
 * tests.
 */
const recoveryError = 'Failed to send forgot password request';

/** The value the call gives, or the text form of what it raised. */
async function outcome<T>(call: () => Promise<T>): Promise<T | string> {
  try {
    // The await matters: with a bare return the rejection would pass by this catch and reach the
    // test unconverted.
    return await call();
  } catch (error) {
    // An error of another class fails here, even if its text would have matched the expected one.
    expect(error).toBeInstanceOf(BackendException);
    return String(error);
  }
}

describe('forgotPassword', () => {
  const raised = `Exception: ${recoveryError}`;

  // A 404 gives 0 and other statuses besides 200 give 1 without the body being read, hence 1 for
  // the 201 that holds a valid number. A 200 must hold an exact integer: 9007199254740993 is 2^53
  // + 1, which a double would round to 9007199254740992, so it raises instead of giving a wrong
  // reset number.
  it.each<[string, Answer, number | string]>([
    ['200 with a reset number', () => jsonAnswer(200, { act: 482913 }), 482913],
    ['200 with "act" written 2.0', () => textAnswer(200, '{"act":2.0}'), raised],
    ['200 with "act" as text', () => jsonAnswer(200, { act: '482913' }), raised],
    [
      '200 with an "act" beyond exact integers',
      () => textAnswer(200, '{"act":9007199254740993}'),
      raised,
    ],
    ['200 without "act"', () => jsonAnswer(200, { message: 'sent' }), raised],
    ['200 with malformed JSON', () => textAnswer(200, '{"act":'), raised],
    ['200 with an HTML page', () => htmlAnswer(200), raised],
    ['201 with a reset number', () => jsonAnswer(201, { act: 482913 }), 1],
    ['204', () => textAnswer(204, ''), 1],
    ['404', () => jsonAnswer(404, { error: 'no such member' }), 0],
    ['408', () => jsonAnswer(408, {}), 1],
    ['409', () => jsonAnswer(409, {}), 1],
    ['500 with an HTML page', () => htmlAnswer(500), 1],
    ['no connection', () => noConnection, raised],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'POST', '/api/v1/user/forgotPassword', answer());

    expect(await outcome(() => new UserApiService().forgotPassword('a@b.fr'))).toBe(expected);
  });
});

describe('validateOTP', () => {
  // Only the status counts: a 200 with an HTML page is valid, while a 400 whose message reads
  // 'valid OTP' is not. A lost connection also gives 'Invalid OTP', so this call needs no
  // `outcome`.
  it.each<[string, Answer, string]>([
    ['200 with an HTML page', () => htmlAnswer(200), 'valid OTP'],
    ['201', () => jsonAnswer(201, {}), 'Invalid OTP'],
    ['204', () => textAnswer(204, ''), 'Invalid OTP'],
    ['400 with a message', () => jsonAnswer(400, { message: 'valid OTP' }), 'Invalid OTP'],
    ['404', () => jsonAnswer(404, {}), 'Invalid OTP'],
    ['408', () => jsonAnswer(408, {}), 'Invalid OTP'],
    ['409', () => jsonAnswer(409, {}), 'Invalid OTP'],
    ['500 with an HTML page', () => htmlAnswer(500), 'Invalid OTP'],
    ['no connection', () => noConnection, 'Invalid OTP'],
  ])('answered with %s', async (_label, answer, expected) => {
    // The path holds the second argument, the reset number; the code 042042 travels in the body.
    await scriptAnswer(backend(), 'POST', '/api/v1/user/validateOtp/482913', answer());

    expect(await new UserApiService().validateOTP('042042', '482913')).toBe(expected);
  });
});

describe('resetPassword', () => {
  // The status comes back unchanged, 500 included, and the body is never decoded, so garbage with
  // a 200 still gives 200. Only a request without an answer raises.
  it.each<[string, Answer, number | string]>([
    ['200 with garbage', () => textAnswer(200, '\u0000garbage'), 200],
    ['201', () => jsonAnswer(201, {}), 201],
    ['204', () => textAnswer(204, ''), 204],
    ['404', () => jsonAnswer(404, {}), 404],
    ['408', () => jsonAnswer(408, {}), 408],
    ['409', () => jsonAnswer(409, {}), 409],
    ['500 with an HTML page', () => htmlAnswer(500), 500],
    ['no connection', () => noConnection, `Exception: ${recoveryError}`],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'PATCH', '/api/v1/user/resetPassword', answer());

    expect(
      await outcome(() => new UserApiService().resetPassword('a@b.fr', 'neuf', '482913', '042042')),
    ).toBe(expected);
  });

  it('logs the e-mail, never the password nor the code', async () => {
    // jest.mocked changes the type alone; debugLog must already be a mock at this point for its
    // calls to be recorded.
    const debugLog = jest.mocked(debugLogModule.debugLog);
    backend().answer('PATCH', '/api/v1/user/resetPassword', textAnswer(200, ''));

    await new UserApiService().resetPassword('a@b.fr', 'neuf-secret', '482913', '042042');

    expect(debugLog).toHaveBeenCalledWith('a@b.fr');
    // Joins the arguments of all recorded calls into one text, so a leak is found whichever call
    // or position holds it.
    expect(debugLog.mock.calls.flat().join('\n')).not.toMatch(/neuf-secret|042042/);
  });
});

describe('deleteUser', () => {
  // Success is exactly 200: a 204, though it is a success status in HTTP, gives false, as does a
  // lost connection.
  it.each<[string, Answer, boolean]>([
    ['200 with an HTML page', () => htmlAnswer(200), true],
    ['201', () => jsonAnswer(201, {}), false],
    ['204', () => textAnswer(204, ''), false],
    ['404', () => jsonAnswer(404, {}), false],
    ['408', () => jsonAnswer(408, {}), false],
    ['409', () => jsonAnswer(409, {}), false],
    ['500 with an HTML page', () => htmlAnswer(500), false],
    ['no connection', () => noConnection, false],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'DELETE', '/api/v1/user/m1', answer());

    expect(await new UserApiService().deleteUser('m1')).toBe(expected);
    expect(await storedSession()).toEqual({ token: null, userId: null });
  });
});

describe('uploadImage', () => {
  const path = '/api/v1/user/updateProfileImage/m1';
  const picture = new File(Paths.cache, 'IMG_0042.jpg');

  beforeEach(() => {
    // Without this file readPicture would reject outside uploadImage's try, and the rows would get
    // an error instead of an outcome.
    picture.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  // With a 200 the body must be a JSON string; an object, a bare token, an empty body or an
  // unclosed quote fails to decode and becomes the failure text. The 201 row fails earlier, on its
  // status, although its body is right.
  it.each<[string, Answer, string]>([
    [
      '200 with the token as a JSON string',
      () => jsonAnswer(200, token()),
      'Image uploaded successfully',
    ],
    [
      '200 with the token in an object',
      () => jsonAnswer(200, { token: token() }),
      'Error uploading image',
    ],
    ['200 with the bare token', () => textAnswer(200, token()), 'Error uploading image'],
    ['200 with no body', () => textAnswer(200, ''), 'Error uploading image'],
    ['200 with malformed JSON', () => textAnswer(200, `"${token()}`), 'Error uploading image'],
    ['201 with the token', () => jsonAnswer(201, token()), 'Error uploading image'],
    ['204', () => textAnswer(204, ''), 'Error uploading image'],
    ['404', () => jsonAnswer(404, {}), 'Error uploading image'],
    ['408', () => jsonAnswer(408, {}), 'Error uploading image'],
    ['409', () => jsonAnswer(409, {}), 'Error uploading image'],
    ['500 with an HTML page', () => htmlAnswer(500), 'Error uploading image'],
    ['no connection', () => noConnection, 'Error uploading image'],
  ])('answered with %s', async (_label, answer, expected) => {
    await scriptAnswer(backend(), 'PATCH', path, answer());

    const result = await new UserApiService().uploadImage({ uri: picture.uri }, 'm1');

    expect(result).toBe(expected);
    // The success text alone does not prove the storing, because refreshSession hides its own
    // failures; the session is therefore checked with each outcome, and must stay empty after a
    // failure.
    expect(await storedSession()).toEqual(
      result === 'Image uploaded successfully'
        ? { token: token(), userId: 'm1' }
        : { token: null, userId: null },
    );
  });

  it('raises the file error and sends nothing when the picture cannot be read', async () => {
    // A successful answer is ready, so an upload that went ahead would resolve and fail the test.
    backend().answer('PATCH', path, jsonAnswer(200, token()));

    await expect(
      new UserApiService().uploadImage({ uri: new File(Paths.cache, 'gone.jpg').uri }, 'm1'),
    ).rejects.toThrow('File does not exist');
    expect(backend().received).toEqual([]);
  });
});

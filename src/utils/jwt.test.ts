/*
 * Runs verifyJwt over two tables of tokens, one accepted and one refused with an exact message, at
 * a fixed instant. The tables hold functions rather than tokens, because most tokens are cut from
 * a signed one that exists only once beforeAll has run. Results are kept in a map under the case
 * name, and the tests look them up there. The module under test is loaded last, after the globals
 * are removed, and afterAll puts those globals back.
 */
import { generateKeyPair, SignJWT } from 'jose';

import type * as JwtModule from './jwt';
import { base64Url, signRawToken, signToken } from '../../test/tokens';
import { tokenVerificationKey } from '../config';

// Phones have none of these: the verifier must work, and even load, without them.
const PHONE_MISSING_GLOBALS = ['atob', 'btoa', 'Buffer', 'crypto'] as const;

const key = new TextEncoder().encode(tokenVerificationKey);
/**
 * Passed to each verification, so expiry cases do not depend on the real clock. It is a whole
 * number of seconds, which makes NOW_S an integer and NOW_S + 1 exactly one second ahead.
 */
const NOW_MS = Date.UTC(2024, 5, 3, 10, 0, 0);
const NOW_S = NOW_MS / 1000;
const member = { _id: 'u1', name: 'Camille Martin', sold: [{ count: 4, isPrivate: false }] };
/**
 * The fields are spread last, so a case can replace "alg" or "typ". JSON.stringify drops undefined
 * members, which is how the "no alg" case gets a header without one.
 */
const header = (fields: Record<string, unknown>) =>
  JSON.stringify({ alg: 'HS256', typ: 'JWT', ...fields });

type Builder = () => Promise<string> | string;

// Tokens are signed before the globals go away; these builders run once, in beforeAll.
let good = '';
let rsa = '';
/**
 * Splits the signed token at call time. Before beforeAll has set `good` there is only one empty
 * part, so call this from inside a builder.
 */
const parts = () => good.split('.');
const otherKey = 'f'.repeat(61);
/**
 * The final dot leaves an empty third part, so the token still has three parts and passes the form
 * check. The refusal then comes from the algorithm, which is looked up before any signature is
 * compared.
 */
const unsigned = (fields: Record<string, unknown>) => `${base64Url(header(fields))}.${parts()[1]}.`;

/**
 * The boundaries are inclusive: a token is expired only when exp * 1000 is below the current time,
 * so exp = NOW_S still passes, as does nbf = NOW_S. An exp of NOW_S + 0.5 lies 500 ms ahead.
 */
const acceptedCases: (readonly [string, Builder])[] = [
  ['HS256', () => good],
  ['HS384', () => signToken({ user: member }, { alg: 'HS384' })],
  ['HS512', () => signToken({ user: member }, { alg: 'HS512' })],
  ['an expiry in the future', () => signToken({ user: member }, { expiresIn: NOW_S + 1 })],
  ['an expiry at this very second', () => signToken({ user: member }, { expiresIn: NOW_S })],
  ['a start at this very second', () => signToken({ user: member }, { notBefore: NOW_S })],
  [
    'a fractional expiry in the future',
    () => signRawToken(header({}), `{"user":{},"exp":${NOW_S + 0.5}}`),
  ],
  [
    'a "kid" naming some other key',
    () => signToken({ user: member }, { header: { kid: 'other' } }),
  ],
];

/**
 * The messages also pin the order of the checks: form, header, "typ", "alg", "crit", signature,
 * payload, dates. An expired token with a bad signature must therefore report the signature. In
 * the length case, a 32-byte HS256 signature takes 43 characters; adding "AA" makes 45, which
 * leaves a remainder of 1 when divided by 4, and no unpadded base64url text has that length.
 */
const refusedCases: (readonly [string, Builder, string])[] = [
  ['another key', () => signToken({ user: member }, { key: otherKey }), 'invalid signature'],
  [
    'a payload changed after signing',
    () => `${parts()[0]}.${base64Url('{"user":{"_id":"u2"}}')}.${parts()[2]}`,
    'invalid signature',
  ],
  [
    'a header changed after signing',
    () => `${base64Url(header({ alg: 'HS384' }))}.${parts()[1]}.${parts()[2]}`,
    'invalid signature',
  ],
  [
    'a shortened signature',
    () =>
      `${parts()[0]}.${parts()[1]}.${Buffer.from(parts()[2], 'base64url').subarray(0, 16).toString('base64url')}`,
    'invalid signature',
  ],
  ['an empty signature', () => `${parts()[0]}.${parts()[1]}.`, 'invalid signature'],
  [
    'its own key in "jwk" and "jku"',
    async () =>
      await signToken(
        { user: member },
        {
          key: otherKey,
          header: {
            jwk: { kty: 'oct', k: base64Url(otherKey) },
            jku: 'https://evil.example/keys',
            kid: 'x',
          },
        },
      ),
    'invalid signature',
  ],
  ['alg "none"', () => unsigned({ alg: 'none' }), 'unsupported algorithm'],
  [
    'alg "none" with a real HMAC signature',
    () => signRawToken(header({ alg: 'none' }), '{"user":{}}'),
    'unsupported algorithm',
  ],
  ['alg "NONE"', () => unsigned({ alg: 'NONE' }), 'unknown algorithm'],
  ['alg "RS256"', () => rsa, 'unsupported algorithm'],
  [
    'alg "RS256" signed with our key as HMAC',
    () => signRawToken(header({ alg: 'RS256' }), '{"user":{}}'),
    'unsupported algorithm',
  ],
  ['alg "HS1"', () => unsigned({ alg: 'HS1' }), 'unknown algorithm'],
  ['alg "hs256"', () => unsigned({ alg: 'hs256' }), 'unknown algorithm'],
  ['alg "toString"', () => unsigned({ alg: 'toString' }), 'unknown algorithm'],
  ['no alg', () => unsigned({ alg: undefined }), 'unknown algorithm'],
  ['a numeric alg', () => unsigned({ alg: 256 }), 'unknown algorithm'],
  ['no "typ"', () => signToken({ user: member }, { header: { typ: undefined } }), 'not a jwt'],
  ['"typ" "JWS"', () => signToken({ user: member }, { header: { typ: 'JWS' } }), 'not a jwt'],
  ['"typ" "jwt"', () => signToken({ user: member }, { header: { typ: 'jwt' } }), 'not a jwt'],
  [
    'a "crit" extension',
    () => signRawToken(header({ crit: ['exp'] }), '{"user":{},"exp":1}'),
    'unsupported critical header',
  ],
  ['a header that is an array', () => signRawToken('["HS256"]', '{"user":{}}'), 'invalid header'],
  ['a header that is not JSON', () => signRawToken('{alg:HS256}', '{"user":{}}'), 'invalid header'],
  [
    'a header that is not UTF-8',
    () => `${Buffer.from([0xff, 0xfe]).toString('base64url')}.${parts()[1]}.${parts()[2]}`,
    'invalid header',
  ],
  ['a payload that is not JSON', () => signRawToken(header({}), 'user=u1'), 'invalid payload'],
  [
    'an expiry in the past',
    () => signToken({ user: member }, { expiresIn: NOW_S - 1 }),
    'jwt expired',
  ],
  [
    'an expiry half a second ago',
    () => signRawToken(header({}), `{"user":{},"exp":${NOW_S - 0.5}}`),
    'jwt expired',
  ],
  [
    'an expiry in text',
    () => signRawToken(header({}), `{"user":{},"exp":"${NOW_S + 60}"}`),
    'invalid exp value',
  ],
  [
    'a start in the future',
    () => signToken({ user: member }, { notBefore: NOW_S + 1 }),
    'jwt not active',
  ],
  ['a null start', () => signRawToken(header({}), '{"user":{},"nbf":null}'), 'invalid nbf value'],
  [
    'an expired token with a bad signature',
    () => signToken({}, { key: otherKey, expiresIn: NOW_S - 60 }),
    'invalid signature',
  ],
  ['two parts', () => `${parts()[0]}.${parts()[1]}`, 'jwt malformed'],
  ['four parts', () => `${good}.${parts()[2]}`, 'jwt malformed'],
  ['nothing at all', () => '', 'jwt malformed'],
  ['base64 padding', () => `${parts()[0]}.${parts()[1]}.${parts()[2]}=`, 'jwt malformed'],
  [
    'a "+" of plain base64',
    () => `${parts()[0]}.${parts()[1]}.${parts()[2].slice(0, -1)}+`,
    'jwt malformed',
  ],
  [
    'a "/" of plain base64',
    () => `${parts()[0].slice(0, -1)}/.${parts()[1]}.${parts()[2]}`,
    'jwt malformed',
  ],
  ['a blank', () => `${parts()[0]}.${parts()[1]} .${parts()[2]}`, 'jwt malformed'],
  ['a non-ASCII letter', () => `${parts()[0]}.${parts()[1]}é.${parts()[2]}`, 'jwt malformed'],
  [
    'a length no base64url text can have',
    () => `${parts()[0]}.${parts()[1]}.${parts()[2]}AA`,
    'jwt malformed',
  ],
];

/**
 * Both tables share this map, so case names must be unique across them: a repeated name would
 * replace the earlier token.
 */
const tokens = new Map<string, string>();
let arrayPayloadToken = '';
let fractionToken = '';
/**
 * The import of the module at the top is type-only and loads nothing; these are filled once the
 * globals are gone. Both must come from the same load, since another load would have its own
 * JwtError class and the class check would fail.
 */
let verifyJwt: typeof JwtModule.verifyJwt;
let JwtError: typeof JwtModule.JwtError;
const savedGlobals = new Map<string, PropertyDescriptor | undefined>();

beforeAll(async () => {
  // Comes first because the builders read `good` through parts().
  good = await signToken({ user: member });
  const { privateKey } = await generateKeyPair('RS256');
  // Properly signed with RS256, so its refusal rests on the algorithm alone.
  rsa = await new SignJWT({ user: member })
    .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
    .sign(privateKey);
  arrayPayloadToken = signRawToken(header({}), '[1,2]');
  fractionToken = signRawToken(header({}), '{"user":{"sold":[{"count":2.0}]}}');
  for (const [name, build] of [...acceptedCases, ...refusedCases]) {
    tokens.set(name, await build());
  }

  for (const name of PHONE_MISSING_GLOBALS) {
    // Keeps the whole descriptor, not just the value, so that a global defined by a getter comes
    // back as a getter. It is undefined for a name that was not there, which afterAll then leaves
    // absent.
    savedGlobals.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    delete (globalThis as Record<string, unknown>)[name];
  }
  // A fresh module registry makes the verifier evaluate now, so anything it read from these
  // globals at load time would fail here too.
  jest.isolateModules(() => {
    ({ verifyJwt, JwtError } = jest.requireActual<typeof JwtModule>('./jwt'));
  });
});

afterAll(() => {
  for (const [name, descriptor] of savedGlobals) {
    if (descriptor !== undefined) {
      Object.defineProperty(globalThis, name, descriptor);
    }
  }
});

describe('verifyJwt, without the globals phones lack', () => {
  // Guards the rest of the suite: if a global survived the deletion, the other tests would prove
  // nothing about phones.
  it('runs where atob, btoa, Buffer and crypto do not exist', () => {
    expect(
      PHONE_MISSING_GLOBALS.map((name) => typeof (globalThis as Record<string, unknown>)[name]),
    ).toEqual(['undefined', 'undefined', 'undefined', 'undefined']);
  });

  it.each(acceptedCases)('accepts a token with %s, giving its payload', (name) => {
    expect(verifyJwt(tokens.get(name)!, key, NOW_MS)).toEqual(
      expect.objectContaining({ user: expect.any(Object) }),
    );
  });

  it.each(refusedCases)('refuses a token with %s', (name, _build, message) => {
    const verify = () => verifyJwt(tokens.get(name)!, key, NOW_MS);
    expect(verify).toThrow(JwtError);
    // An Error object makes Jest compare the whole message, where a plain string would also match
    // part of a longer one.
    expect(verify).toThrow(new Error(message));
  });

  it('gives a payload that is not an object to the caller to refuse', () => {
    // The exp and nbf checks apply to objects only, so an array with a good signature is returned
    // as it is.
    expect(verifyJwt(arrayPayloadToken, key, NOW_MS)).toEqual([1, 2]);
  });

  it('keeps the integers of the payload apart from other numbers', () => {
    const payload = verifyJwt(fractionToken, key, NOW_MS) as {
      user: { sold: { count: unknown }[] };
    };
    // As a plain number 2.0 would equal 2. The decoder keeps it as an object holding its source
    // text, so the caller can tell the two apart.
    expect(payload.user.sold[0].count).toEqual(expect.objectContaining({ text: '2.0' }));
  });
});

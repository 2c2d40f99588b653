/*
 * Takes password recovery through its three calls: request a code, check it, then reset the
 * password with the reset number and code. `RecoveryClient` makes these calls from an address of
 * its own and reads the codes from the test server's recorded mail, so the limits per code, per
 * member and per address can be tried separately. Time passes only where a test adds to
 * `server.now`. In suites that share a server the clock is not set back, so tests stay apart by
 * creating new members and clients.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Answer, TestMember } from './harness.js';
import { TestServer, hourMs } from './harness.js';

const minuteMs = 60 * 1000;

/**
 * The reset number comes from the API's answer and the digits from the e-mail. The object has the
 * shape that `reset` takes as proof, so tests pass it on unchanged.
 */
type Code = { act: number; code: string };

/**
 * The three recovery calls as one client makes them, from its own address (the server trusts
 * X-Forwarded-For), so that each test starts with fresh per-address limits.
 */
class RecoveryClient {
  /**
   * Shared by every suite in the file, so an address handed out by default is not reused by a
   * later client.
   */
  private static clients = 0;
  readonly headers: Record<string, string>;

  constructor(
    private readonly server: TestServer,
    readonly address = `198.51.100.${(RecoveryClient.clients += 1)}`,
  ) {
    this.headers = { 'X-Forwarded-For': address };
  }

  forgot(email: string): Promise<Answer> {
    return this.server.call('POST', '/api/v1/user/forgotPassword', {
      json: { email },
      headers: this.headers,
    });
  }

  /** Asks for a code, which must be answered and e-mailed. */
  async requestCode(email: string): Promise<Code> {
    // Counting before and after shows that this request sent exactly one message, which makes the
    // last entry the right one to read. No other code request may run at the same time.
    const sent = this.server.mail.length;
    const answer = await this.forgot(email);
    assert.equal(answer.status, 200, answer.text);
    assert.equal(this.server.mail.length, sent + 1, 'a code was e-mailed');
    return { act: (answer.json() as { act: number }).act, code: this.server.mail.at(-1)!.code };
  }

  /**
   * `act` may be text so that tests can also put a malformed reset number in the path.
   */
  check(act: number | string, code: string): Promise<Answer> {
    return this.server.call('POST', `/api/v1/user/validateOtp/${act}`, {
      json: { activationNumber: code },
      headers: this.headers,
    });
  }

  /**
   * The check made here uses up one of the five that a code allows.
   */
  async requestCheckedCode(email: string): Promise<Code> {
    const code = await this.requestCode(email);
    assert.equal((await this.check(code.act, code.code)).status, 200);
    return code;
  }

  /** A reset with the given extra keys: the reset number and code, or whatever a test sends. */
  reset(email: string, password: string, proof: Record<string, unknown>): Promise<Answer> {
    return this.server.call('PATCH', '/api/v1/user/resetPassword', {
      json: { email, password, ...proof },
      headers: this.headers,
    });
  }
}

/**
 * Six digits that are sure to differ from `code`: '000000' gives '111111', any other code gives
 * '000000'.
 */
const otherCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Returns false for a refused password instead of failing, so that tests can assert either
 * outcome. The sign-in comes from a fixed address outside the range given to recovery clients.
 */
async function signsIn(server: TestServer, member: TestMember, password: string) {
  const answer = await server.call('POST', '/api/v1/user/login', {
    json: { email: member.email, password },
    headers: { 'X-Forwarded-For': '192.0.2.200' },
  });
  return answer.status === 200;
}

describe('password recovery', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ trustProxy: true });
  });
  after(() => server.close());

  it('sends a 6-digit code and answers a reset number that is never 0 or 1', async () => {
    const member = await server.member();
    const { act, code } = await new RecoveryClient(server).requestCode(member.email.toUpperCase());
    assert.ok(Number.isInteger(act) && act > 1);
    assert.match(code, /^[0-9]{6}$/);
    // The address was typed in capitals, but the message is recorded under the member's own
    // spelling.
    assert.equal(server.mail.at(-1)!.email, member.email);
  });

  it('answers 404 for an unknown address', async () => {
    const answer = await new RecoveryClient(server).forgot('nobody@studio.example');
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.json(), { error: 'Utilisateur introuvable' });
  });

  it('sets the password once, with the reset number and code of a successful check', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const { act, code } = await client.requestCode(member.email);
    // The right pair is refused while it has not been checked. Neither this attempt nor the wrong
    // check after it spoils the code, which passes on the third call.
    assert.equal((await client.reset(member.email, 'brand-new', { act, code })).status, 403);
    assert.equal((await client.check(act, otherCode(code))).status, 400);
    assert.equal((await client.check(act, code)).status, 200);

    // Opened after the check and before the reset, so the 401 further down can only come from the
    // reset.
    const oldSession = await server.signIn(member);
    assert.equal((await client.reset(member.email, 'brand-new', { act, code })).status, 200);

    assert.ok(await signsIn(server, member, 'brand-new'));
    assert.ok(!(await signsIn(server, member, member.password)));
    const withOldSession = await server.call('GET', `/api/v1/user/lessons/${member.id}`, {
      session: oldSession,
    });
    assert.equal(withOldSession.status, 401, 'a reset ends the sessions opened before it');
    const again = await client.reset(member.email, 'again-new', { act, code });
    assert.equal(again.status, 403, 'the check is spent');
  });

  it('takes the reset number as a number or as its decimal text', async () => {
    // Used as plain functions: for a reset number 4821, `Number` sends 4821 and `String` sends
    // "4821".
    for (const form of [Number, String]) {
      const member = await server.member();
      const client = new RecoveryClient(server);
      const { act, code } = await client.requestCheckedCode(member.email);
      const answer = await client.reset(member.email, 'brand-new', { act: form(act), code });
      assert.equal(answer.status, 200, `${typeof form(act)} reset number`);
    }
  });

  // Each case gets a member with a checked code, a second code that was never checked, and
  // another member's checked code; what the reset then quotes:
  type Codes = { checked: Code; unchecked: Code; othersChecked: Code };
  // Each entry picks what the reset will quote from the three codes prepared for it, so wrong
  // pairs are made of real numbers and codes rather than invented ones.
  const unproven: [string, (codes: Codes) => Record<string, unknown>][] = [
    ['nothing', () => ({})],
    ['the reset number alone', ({ checked }) => ({ act: checked.act })],
    ['the code alone', ({ checked }) => ({ code: checked.code })],
    ['a wrong code', ({ checked }) => ({ act: checked.act, code: otherCode(checked.code) })],
    ['a code that was never checked', ({ unchecked }) => unchecked],
    ['another member’s checked code', ({ othersChecked }) => othersChecked],
    [
      'the checked code under another reset number',
      ({ checked, unchecked }) => ({
        act: unchecked.act,
        code: checked.code,
      }),
    ],
    ['a reset number that is not a number', ({ checked }) => ({ ...checked, act: '12ab' })],
    ['a code that is a number', ({ checked }) => ({ ...checked, code: Number(checked.code) })],
  ];
  for (const [name, proof] of unproven) {
    it(`refuses a reset that quotes ${name}, and the checked code still works`, async () => {
      const [member, other] = [await server.member(), await server.member()];
      const client = new RecoveryClient(server);
      const checked = await client.requestCheckedCode(member.email);
      // Requested after the first code was checked, so the final reset also shows that a newer
      // request does not undo an earlier check.
      const unchecked = await client.requestCode(member.email);
      const othersChecked = await client.requestCheckedCode(other.email);

      const answer = await client.reset(
        member.email,
        'taken-over',
        proof({ checked, unchecked, othersChecked }),
      );
      // Malformed and unproven quotes may be refused with different statuses; either will do, as
      // long as the password stays.
      assert.ok([400, 403].includes(answer.status), `answered ${answer.status}`);
      assert.ok(await signsIn(server, member, member.password), 'the password is unchanged');
      // The refused attempt must not have spent the check, or members could lose their recovery to
      // someone else's try.
      assert.equal((await client.reset(member.email, 'brand-new', checked)).status, 200);
    });
  }

  it('spends a checked code on one reset only, even when two arrive at once', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const proof = await client.requestCheckedCode(member.email);
    // Both are sent before either is answered. Sorting the statuses leaves open which one wins.
    const answers = await Promise.all([
      client.reset(member.email, 'first-new', proof),
      client.reset(member.email, 'second-new', proof),
    ]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 403]);
    // The password in force must be that of the request answered with 200, not the one that was
    // refused.
    const won = answers[0]!.status === 200 ? 'first-new' : 'second-new';
    assert.ok(await signsIn(server, member, won));
  });

  it('allows 5 checks of a code, the good one included', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const { act, code } = await client.requestCode(member.email);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      assert.equal((await client.check(act, otherCode(code))).status, 400);
    }
    // The sixth check, refused with the same 400 as a wrong code although the digits are right.
    assert.equal((await client.check(act, code)).status, 400);
  });

  it('lets a code expire after 10 minutes', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const { act, code } = await client.requestCode(member.email);
    // Exactly 10 minutes, so the limit itself already counts as expired.
    server.now += 10 * minuteMs;
    assert.equal((await client.check(act, code)).status, 400);
  });

  it('keeps a member’s earlier code alive when another one is requested', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const first = await client.requestCode(member.email);
    const second = await client.requestCode(member.email);
    assert.notEqual(first.act, second.act);
    assert.equal((await client.check(first.act, first.code)).status, 200);
    assert.equal((await client.check(second.act, second.code)).status, 200);
    assert.equal((await client.reset(member.email, 'brand-new', first)).status, 200);
    // This code passed its check a moment ago and has neither run out of attempts nor expired, so
    // the 400 comes from the reset made with the other code.
    assert.equal(
      (await client.check(second.act, second.code)).status,
      400,
      'a reset ends the member’s recovery',
    );
  });

  it('e-mails a member 3 codes an hour; later requests name the newest code', async () => {
    const member = await server.member();
    // Five addresses for one member, which shows that the limit follows the member and not the
    // client.
    const clients = [1, 2, 3, 4, 5].map(() => new RecoveryClient(server));
    const codes: Code[] = [];
    for (const client of clients.slice(0, 3)) codes.push(await client.requestCode(member.email));

    const mailed = server.mail.length;
    // The fourth and fifth requests still get 200, but with the reset number of the third code and
    // without a new message.
    for (const client of clients.slice(3)) {
      const answer = await client.forgot(member.email);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.json(), { act: codes[2]!.act });
    }
    assert.equal(server.mail.length, mailed, 'no more codes e-mailed');
    // A code can be checked from another address than the one that requested it.
    assert.equal((await clients[4]!.check(codes[2]!.act, codes[2]!.code)).status, 200);

    // A full hour later a message goes out again, which `requestCode` itself asserts.
    server.now += hourMs;
    await clients[4]!.requestCode(member.email);
  });

  it('answers 429 past 3 codes an hour once none of them can be checked any more', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    for (let request = 0; request < 3; request += 1) await client.requestCode(member.email);
    // After 11 minutes the three codes have expired, but the hour has not passed. With no usable
    // code left to name, the answer becomes 429 instead of the 200 seen in the previous test.
    server.now += 11 * minuteMs;
    const answer = await client.forgot(member.email);
    assert.equal(answer.status, 429);
    assert.deepEqual(answer.json(), { error: 'Trop de demandes. Réessayez plus tard.' });
  });

  it('accepts a checked code for a reset within 10 minutes of the check only', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    const proof = await client.requestCode(member.email);
    server.now += 9 * minuteMs;
    assert.equal((await client.check(proof.act, proof.code)).status, 200);
    // Now 18 minutes after the request but 9 after the check: the check starts a 10-minute period
    // of its own, whatever the age of the code.
    server.now += 9 * minuteMs;
    assert.equal((await client.reset(member.email, 'in-time', proof)).status, 200);

    const late = await client.requestCheckedCode(member.email);
    // 11 minutes after the check, just past that period.
    server.now += 11 * minuteMs;
    assert.equal((await client.reset(member.email, 'too-late', late)).status, 403);
  });

  // Name, reset number in the path, body sent. Each gets the same 400, so the answer does not tell
  // an unknown number from a malformed request.
  const badChecks: [string, string, unknown][] = [
    ['an unknown reset number', '123456789', { activationNumber: '123456' }],
    ['a reset number that is not a number', 'abc', { activationNumber: '123456' }],
    ['a code that is a number, not text', '123456789', { activationNumber: 123456 }],
    ['no body', '123456789', undefined],
  ];
  for (const [name, act, json] of badChecks) {
    it(`answers 400 to ${name}`, async () => {
      // The content type is given explicitly, so the case without a body still announces JSON.
      const answer = await server.call('POST', `/api/v1/user/validateOtp/${act}`, {
        json,
        headers: { 'Content-Type': 'application/json', ...new RecoveryClient(server).headers },
      });
      assert.equal(answer.status, 400);
    });
  }

  it('answers 404 and 400 to resets for unknown addresses and short passwords', async () => {
    const member = await server.member();
    const client = new RecoveryClient(server);
    // The proof is good for both calls, which leaves the unknown address and the five-character
    // password as the reasons for refusal.
    const proof = await client.requestCheckedCode(member.email);
    assert.equal((await client.reset('nobody@studio.example', 'abcdef', proof)).status, 404);
    assert.equal((await client.reset(member.email, 'abcde', proof)).status, 400);
  });
});

describe('guesses at a member’s codes', () => {
  it('are bounded across codes: 3 codes an hour, 5 guesses each, then 429', async () => {
    // A single client is enough here: 15 wrong checks and the 3 final ones make 18 at most, below
    // the 20 wrong codes after which an address gets 429 instead of 400.
    const server = await TestServer.start();
    try {
      const member = await server.member();
      const client = new RecoveryClient(server);
      const codes: Code[] = [];
      for (let round = 0; round < 3; round += 1) {
        const code = await client.requestCode(member.email);
        for (let attempt = 0; attempt < 5; attempt += 1) {
          await client.check(code.act, otherCode(code.code));
        }
        codes.push(code);
      }
      // The codes have not expired, but their five checks are used up, so there is none to name
      // and the fourth request is refused.
      assert.equal((await client.forgot(member.email)).status, 429);
      for (const { act, code } of codes) assert.equal((await client.check(act, code)).status, 400);
    } finally {
      await server.close();
    }
  });

  it('at a reset count as checks: 4 wrong codes after a good check void it', async () => {
    const server = await TestServer.start({ trustProxy: true });
    try {
      const member = await server.member();
      const client = new RecoveryClient(server);
      const proof = await client.requestCheckedCode(member.email);
      const wrongCodes = ['000000', '111111', '222222', '333333', '444444'];
      // Filtering out the real code before taking four guarantees four wrong guesses: if the code
      // happens to be '111111', the other four remain, otherwise the first four are used.
      for (const code of wrongCodes.filter((wrong) => wrong !== proof.code).slice(0, 4)) {
        assert.equal((await client.reset(member.email, 'guessed', { ...proof, code })).status, 403);
      }
      // One good check and four wrong resets make five attempts, so even the right pair is now
      // refused.
      assert.equal((await client.reset(member.email, 'brand-new', proof)).status, 403);
      assert.ok(await signsIn(server, member, member.password));
    } finally {
      await server.close();
    }
  });
});

describe('recovery limits per client address', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ trustProxy: true });
  });
  after(() => server.close());

  it('allow 10 code requests an hour, for any addresses, known or not', async () => {
    const members = [await server.member(), await server.member(), await server.member()];
    const client = new RecoveryClient(server);
    for (let request = 0; request < 10; request += 1) {
      // Requests 0 to 8 give each of the three members exactly 3, which stays within the limit per
      // member. The tenth goes to an unknown address, is answered 404 and still counts towards the
      // client's 10.
      const email = request < 9 ? members[request % 3]!.email : `nobody${request}@studio.example`;
      assert.notEqual((await client.forgot(email)).status, 429, `request ${request + 1}`);
    }
    const refused = await client.forgot(members[0]!.email);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json(), { error: 'Trop de demandes. Réessayez plus tard.' });
    // From another address the same member gets 200, so the refusal above belonged to the client.
    // This member has had 3 codes already, so the answer names the newest of them.
    assert.equal((await new RecoveryClient(server).forgot(members[0]!.email)).status, 200);
    server.now += hourMs;
    assert.equal((await client.forgot(members[1]!.email)).status, 200);
  });

  it('count refused resets as wrong codes: after 20 even the right code gets 429', async () => {
    const member = await server.member();
    const guesser = new RecoveryClient(server);
    const proof = await guesser.requestCheckedCode(member.email);
    // These resets quote no code at all, so they count against the address but not against the
    // five attempts of the checked code, which must survive for the last step.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      assert.equal((await guesser.reset(member.email, 'guessed', {})).status, 403);
    }
    const blocked = await guesser.reset(member.email, 'brand-new', proof);
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.json(), {
      error: 'Trop de tentatives. Réessayez dans quelques minutes.',
    });
    // The same proof works from a new address: the block applies to the client, and a checked code
    // is not tied to the address that checked it.
    const elsewhere = new RecoveryClient(server);
    assert.equal((await elsewhere.reset(member.email, 'brand-new', proof)).status, 200);
  });
});

describe('a takeover attempt during recovery', () => {
  it('fails: a client polling resets for the member’s address never gets 200', async () => {
    const server = await TestServer.start({ trustProxy: true });
    try {
      const member = await server.member();
      // The explicit address keeps this client's limits apart from those of the member's own
      // client, which must still succeed while the polling goes on.
      const attacker = new RecoveryClient(server, '203.0.113.66');
      // The attacker may also ask for a code itself: it learns a reset number, not the code.
      const { act: attackersAct } = await attacker.requestCode(member.email);
      const answers: number[] = [];
      let polling = true;
      const poller = (async () => {
        // Even rounds quote nothing, odd rounds quote this client's own reset number with a
        // guessed code. Both kinds keep arriving while the member's recovery is under way.
        for (let round = 0; polling; round += 1) {
          const proof = round % 2 === 0 ? {} : { act: attackersAct, code: '123456' };
          answers.push((await attacker.reset(member.email, 'attackers-own', proof)).status);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();

      const owner = new RecoveryClient(server);
      // The three pauses leave time for polls before the member asks for a code, between the check
      // and the reset, and after the reset. The middle one matters most, as a checked code is then
      // waiting to be used.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const proof = await owner.requestCheckedCode(member.email);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const reset = await owner.reset(member.email, 'members-new', proof);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Clearing the flag ends the loop after its current round, and awaiting it collects the last
      // answer before the list is examined.
      polling = false;
      await poller;

      assert.equal(reset.status, 200, 'the member’s own reset succeeds');
      // `every` is true for an empty list, so the assertion below needs proof that the polling
      // really ran.
      assert.ok(answers.length > 10);
      // 403 for a refused reset, then 429 once the address has used up its wrong codes; a single
      // 200 would mean that the password was taken.
      assert.ok(
        answers.every((status) => status === 403 || status === 429),
        `the poller got ${[...new Set(answers)].join(', ')}`,
      );
      assert.ok(await signsIn(server, member, 'members-new'));
      assert.ok(!(await signsIn(server, member, 'attackers-own')));
    } finally {
      await server.close();
    }
  });
});

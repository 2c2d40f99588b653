// What the journeys ask the development backend directly: the planning and a member's record (to
// choose lessons that fit and to know the counts to expect), new members through the ordinary
// registration, the recovery codes of the development outbox, and a password set back or a
// booking cancelled behind the app's back.
import { randomUUID } from 'node:crypto';

import { decodeJwt } from 'jose';

export type Account = { name: string; email: string; password: string };

export type PlannedLesson = {
  _id: string;
  startingtime: string;
  isPrivate: boolean;
  canceled: boolean;
  isCompleted: boolean;
  maxNumber: number;
  attendants: string[];
  cour: { title: string; image: string; duration: number };
  trainer: { image: string | null };
};

export type MemberRecord = {
  _id: string;
  name: string | null;
  email: string | null;
  sold: { isPrivate: boolean; count: number; expire: string }[];
  lessons: PlannedLesson[];
};

export class StudioApi {
  constructor(private readonly baseUrl: string) {}

  private async send(
    method: string,
    path: string,
    { json, session }: { json?: unknown; session?: string } = {},
  ): Promise<{ body: unknown; session: string | null }> {
    const headers: Record<string, string> = {};
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    if (session !== undefined) headers.Authorization = `Bearer ${session}`;
    const answer = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return {
      body: text === '' ? null : (JSON.parse(text) as unknown),
      session: answer.headers.get('Studio-Session'),
    };
  }

  private async call(method: string, path: string, json?: unknown): Promise<unknown> {
    return (await this.send(method, path, { json })).body;
  }

  /** Runs `during` in a session of the member's own, ended afterwards. */
  private async asMember<T>(
    account: Pick<Account, 'email' | 'password'>,
    during: (token: string, session: string) => Promise<T>,
  ): Promise<T> {
    const { body, session } = await this.send('POST', '/api/v1/user/login', {
      json: { email: account.email, password: account.password },
    });
    try {
      return await during((body as { token: string }).token, session!);
    } finally {
      await this.send('DELETE', '/api/v1/session', { session: session! });
    }
  }

  planning(): Promise<PlannedLesson[]> {
    return this.call('GET', '/api/v1/lesson/mv') as Promise<PlannedLesson[]>;
  }

  /** The member's current record, as carried by a fresh session token. */
  member(account: Pick<Account, 'email' | 'password'>): Promise<MemberRecord> {
    return this.asMember(account, async (token) => decodeJwt(token).user as MemberRecord);
  }

  /** Cancels the member's booking of the lesson. */
  cancelBooking(account: Pick<Account, 'email' | 'password'>, lessonId: string): Promise<void> {
    return this.asMember(account, async (token, session) => {
      const memberId = (decodeJwt(token).user as MemberRecord)._id;
      await this.send('POST', `/api/v1/user/lesson/cancel/${memberId}/${lessonId}`, { session });
    });
  }

  /** Sets the member's password through the whole recovery, as the app would. */
  async setPassword(email: string, password: string): Promise<void> {
    const { act } = (await this.call('POST', '/api/v1/user/forgotPassword', { email })) as {
      act: number;
    };
    const code = await this.recoveryCode(email);
    await this.call('POST', `/api/v1/user/validateOtp/${act}`, { activationNumber: code });
    await this.call('PATCH', '/api/v1/user/resetPassword', { email, password, act, code });
  }

  /** A member registered the way the app registers one, with an address used nowhere else. */
  async newMember(name: string): Promise<Account> {
    const account = {
      name,
      email: `membre.${randomUUID().slice(0, 8)}@ondelia.example`,
      password: 'Pilates-2025',
    };
    await this.call('POST', '/api/v1/user/register', account);
    return account;
  }

  /** The last recovery code the development outbox holds for an address. */
  async recoveryCode(email: string): Promise<string> {
    const entry = (await this.call('GET', `/dev/outbox?email=${encodeURIComponent(email)}`)) as {
      code: string;
    };
    return entry.code;
  }
}

/** Sessions left of one kind, summed over every card the way the app counts them. */
export function sessionsLeft(member: MemberRecord, isPrivate: boolean): string {
  const total = member.sold
    .filter((card) => card.isPrivate === isPrivate)
    .reduce((sum, card) => sum + card.count, 0);
  return String(total).padStart(2, '0');
}

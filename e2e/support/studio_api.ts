// What the journeys ask the development backend directly: the planning and a member's record (to
// choose lessons that fit and to know the counts to expect), new members through the ordinary
// registration, and the recovery codes of the development outbox.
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

  private async call(method: string, path: string, json?: unknown): Promise<unknown> {
    const answer = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: json === undefined ? {} : { 'Content-Type': 'application/json' },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return JSON.parse(text) as unknown;
  }

  planning(): Promise<PlannedLesson[]> {
    return this.call('GET', '/api/v1/lesson/mv') as Promise<PlannedLesson[]>;
  }

  /** The member's current record, as carried by a fresh session token. */
  async member(account: Pick<Account, 'email' | 'password'>): Promise<MemberRecord> {
    const { token } = (await this.call('POST', '/api/v1/user/login', {
      email: account.email,
      password: account.password,
    })) as { token: string };
    return decodeJwt(token).user as MemberRecord;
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

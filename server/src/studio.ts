// The studio backend's services over one database, shared by the routes, the demo data, the
// tests and the benchmark.
import { Bookings } from './bookings.js';
import { Cards } from './cards.js';
import { Catalog } from './catalog.js';
import type { Db } from './database.js';
import { openDatabase } from './database.js';
import { FailureLimiter } from './failure_limiter.js';
import { AppleSignIn, IdentityVerifier } from './identity.js';
import { Journal } from './journal.js';
import type { RecoveryMailer } from './mailer.js';
import { SmtpMailer } from './mailer.js';
import { MemberFiles } from './member_files.js';
import { Members } from './members.js';
import { DevelopmentOutbox } from './outbox.js';
import { PasswordSignIn } from './password_sign_in.js';
import { hashPassword } from './passwords.js';
import { PlanningAnswer } from './planning_answer.js';
import type { JsonObject } from './records.js';
import { Records } from './records.js';
import { Recoveries } from './recoveries.js';
import { RequestLimiter } from './request_limiter.js';
import { Schedule } from './schedule.js';
import { Sessions } from './sessions.js';
import type { Settings } from './settings.js';
import { StaffAccounts } from './staff_accounts.js';
import { StaffSessions } from './staff_sessions.js';
import { StudioClock } from './studio_clock.js';
import { Timetable } from './timetable.js';
import { Tokens } from './tokens.js';
import { Trainers } from './trainers.js';
import { Uploads } from './uploads.js';

export type StudioOptions = {
  /** The clock's source of instants (tests move time). */
  now?: () => number;
  /** Where recovery codes go instead of the settings' deliveries (tests record them). */
  mailer?: RecoveryMailer;
  /** Where diagnostics go (the development outbox's lines). */
  log?: (line: string) => void;
};

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;

export class Studio {
  readonly db: Db;
  readonly clock: StudioClock;
  readonly members: Members;
  readonly catalog: Catalog;
  readonly records: Records;
  readonly planning: PlanningAnswer;
  readonly tokens: Tokens;
  readonly sessions: Sessions;
  readonly bookings: Bookings;
  readonly journal: Journal;
  readonly cards: Cards;
  readonly schedule: Schedule;
  readonly timetable: Timetable;
  readonly trainers: Trainers;
  readonly memberFiles: MemberFiles;
  readonly uploads: Uploads;
  readonly staffSessions: StaffSessions;
  readonly staffAccounts: StaffAccounts;
  readonly recoveries: Recoveries;
  readonly identity: IdentityVerifier;
  readonly apple: AppleSignIn;
  readonly outbox: DevelopmentOutbox | null;
  readonly smtp: SmtpMailer | null;
  readonly mailer: RecoveryMailer;
  readonly limits;
  readonly passwordSignIn: PasswordSignIn;
  /**
   * Sets a recovered password, spending the checked code that the reset quotes; false when the
   * reset number and code are not those of a successful check of the member.
   */
  readonly setRecoveredPassword: (
    memberId: string,
    recovery: { act: number; code: string },
    passwordHash: string,
  ) => boolean;
  private origin: string;

  constructor(
    readonly settings: Settings,
    options: StudioOptions = {},
  ) {
    // First, so that a studio that cannot deliver codes stops before it opens anything.
    this.outbox = settings.developmentMode
      ? new DevelopmentOutbox(options.log ?? (() => {}))
      : null;
    this.smtp = settings.mail === null ? null : new SmtpMailer(settings.mail);
    this.mailer = options.mailer ?? recoveryDelivery(this.outbox, this.smtp);
    this.db = openDatabase(settings.databasePath);
    this.clock = new StudioClock(settings.timeZone, options.now);
    this.members = new Members(this.db);
    this.catalog = new Catalog(this.db);
    this.records = new Records(this.db, (stored) => this.imageUrl(stored));
    this.planning = new PlanningAnswer(this.db, this.records, this.clock, () => this.origin);
    this.tokens = new Tokens(settings.tokenKey, this.clock);
    this.sessions = new Sessions(this.db, this.clock);
    const now = () => this.clock.instantMs();
    this.journal = new Journal(this.db, now);
    this.bookings = new Bookings(this.db, this.clock, this.journal);
    this.cards = new Cards(this.db, this.journal);
    this.schedule = new Schedule(this.db, this.clock, this.journal);
    this.timetable = new Timetable(this.db, this.clock);
    this.trainers = new Trainers(this.db, this.members, now);
    this.memberFiles = new MemberFiles(this.db, this.clock, this.journal);
    this.uploads = new Uploads(settings.uploadsDir);
    this.staffSessions = new StaffSessions(this.db, () => this.clock.instantSeconds());
    this.staffAccounts = new StaffAccounts(
      this.db,
      this.members,
      this.staffSessions,
      settings.passwordHashCost,
      now,
    );
    this.recoveries = new Recoveries(this.db, this.clock);
    this.identity = new IdentityVerifier(settings);
    this.apple = new AppleSignIn(settings, this.identity, () => this.signInCallbackUrl());
    this.limits = {
      signInByEmail: new FailureLimiter(5, 15 * minuteMs, now),
      signInByAddress: new FailureLimiter(20, 15 * minuteMs, now),
      // Wrong codes, at the code check or quoted by a password reset (each code also takes at
      // most 5 guesses, and a member gets at most 3 codes an hour).
      codeByAddress: new FailureLimiter(20, 15 * minuteMs, now),
      // Every registration costs a password hash; every code request an e-mail.
      registrationByAddress: new RequestLimiter(20, hourMs, now),
      registrationByEmail: new RequestLimiter(5, hourMs, now),
      codeRequestByAddress: new RequestLimiter(10, hourMs, now),
      codeRequestByEmail: new RequestLimiter(3, hourMs, now),
    };
    const setRecoveredPassword = this.db.transaction(
      (memberId: string, recovery: { act: number; code: string }, passwordHash: string) => {
        if (!this.recoveries.redeem(memberId, recovery.act, recovery.code)) return false;
        this.members.setPassword(memberId, passwordHash);
        // Whoever knew the old password may hold a session, in the app or the console: end them all.
        this.sessions.endAll(memberId);
        this.staffSessions.closeAll(memberId);
        return true;
      },
    );
    this.setRecoveredPassword = (memberId, recovery, passwordHash) =>
      setRecoveredPassword.immediate(memberId, recovery, passwordHash);
    this.passwordSignIn = new PasswordSignIn(
      this.members,
      { byEmail: this.limits.signInByEmail, byAddress: this.limits.signInByAddress },
      hashPassword('decoy', settings.passwordHashCost),
    );
    this.origin = settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
  }

  /** Called once the server listens, so that addresses name the port actually bound. */
  listeningOn(port: number): void {
    if (this.settings.publicUrl !== null) return;
    const host = this.settings.host.includes(':') ? `[${this.settings.host}]` : this.settings.host;
    this.origin = `http://${host}:${port}`;
  }

  get publicUrl(): string {
    return this.origin;
  }

  signInCallbackUrl(): string {
    return `${this.origin}/api/v1/user/callbacks/signin`;
  }

  /**
   * Stored pictures are paths on this server ("/uploads/…", "/static/…"), answered as addresses
   * of its public origin, or outside addresses, kept as given.
   */
  private imageUrl(stored: string): string {
    return stored.startsWith('/') ? `${this.origin}${stored}` : stored;
  }

  /** The member's current record, as tokens carry it: bookings from today on. */
  memberRecord(memberId: string): JsonObject | null {
    return this.records.member(memberId, this.clock.today().start);
  }

  /** A new session token carrying the member's current record. */
  async tokenFor(memberId: string): Promise<string> {
    const member = this.memberRecord(memberId);
    if (member === null) throw new Error(`No member ${memberId}`);
    return this.tokens.issue(member);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Development mode keeps every code in its outbox, and e-mails it as well when mail is set up (to
 * try the mail settings); outside development mode codes are only e-mailed, so mail is required.
 */
function recoveryDelivery(
  outbox: DevelopmentOutbox | null,
  smtp: SmtpMailer | null,
): RecoveryMailer {
  if (outbox === null && smtp === null) {
    throw new Error(
      'recovery codes are e-mailed outside development mode: set SMTP_URL and MAIL_FROM ' +
        '(or STUDIO_ENV=development on a development machine)',
    );
  }
  return async (email, code) => {
    await outbox?.send(email, code);
    await smtp?.send(email, code);
  };
}

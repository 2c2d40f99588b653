// Members: the search by name or e-mail, a member's file (cards, bookings, journal), selling a
// card and correcting a card's count with its reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Author } from '../journal.js';
import type { MemberFile } from '../member_files.js';
import { maxSearchResults } from '../member_files.js';
import type { Studio } from '../studio.js';
import { consoleFormat } from './format.js';
import type { FormBody } from './forms.js';
import { dateField, endOfDay, formOf, text, wholeNumber } from './forms.js';
import { formChange, staffOnly } from './guards.js';
import { changeDone, notFound, refusePage, showPage } from './pages.js';

/**
 * Checked on each sale and quoted in the `badSale` message, so the limit and its wording move
 * together.
 */
export const maxSessionsPerCard = 100;
/**
 * Ceiling for a corrected count only. It is higher than the sale limit, so a correction may leave
 * a card with more sessions than one sale can give it.
 */
const maxCount = 999;
const maxReasonLength = 200;

export const memberTexts = {
  badKind: 'Choisissez une carte collective ou privée.',
  negative: 'Le nombre de séances ne peut pas être négatif.',
  badSale: `Le nombre de séances va de 1 à ${maxSessionsPerCard}.`,
  badCorrection: `Indiquez le nouveau nombre de séances (de 0 à ${maxCount}).`,
  badExpiry: 'Indiquez la date de fin de validité.',
  pastExpiry: 'Cette date de fin de validité est déjà passée.',
  noReason: `Indiquez le motif de la correction (${maxReasonLength}\u00a0caractères au plus).`,
  // `count` arrives already worded by `format.sessions`, such as "5 séances", whereas `sold` takes
  // a bare number and makes its own plurals.
  countChanged: (count: string) =>
    `Le solde de cette carte a changé entre-temps (${count})\u00a0: vérifiez et recommencez.`,
  unchanged: (count: string) => `Le solde est déjà de ${count}\u00a0: rien n’a été changé.`,
  // Noun and adjective agree with the count: 10 group sessions give "10 séances collectives", a
  // single private one "1 séance privée". `until` is a date already formatted.
  sold: (count: number, isPrivate: boolean, until: string) =>
    `Carte vendue\u00a0: ${count}\u00a0séance${count > 1 ? 's' : ''} ${isPrivate ? 'privée' : 'collective'}${count > 1 ? 's' : ''}, valable jusqu’au ${until}.`,
  corrected: (change: string, count: string) => `Carte corrigée\u00a0: ${change} (solde ${count}).`,
} as const;

/**
 * Identifiers are exactly 24 lowercase hexadecimal digits; an uppercase or shorter one is answered
 * as not found without a lookup.
 */
const recordId = /^[0-9a-f]{24}$/;

export function memberRoutes(scope: FastifyInstance, studio: Studio): void {
  const { memberFiles, cards, clock } = studio;
  const format = consoleFormat(studio.settings.timeZone);
  const staff = { preHandler: staffOnly(studio) };
  const change = formChange(scope, studio);
  // The `!` relies on `staffOnly` having set `request.staff` before the handler runs, so call this
  // only in routes that carry that preHandler.
  const authorOf = (request: FastifyRequest): Author => ({
    id: request.staff!.id,
    name: request.staff!.name,
    via: 'console',
  });

  scope.get<{ Querystring: { q?: string } }>('/membres', staff, async (request, reply) => {
    // A `q` sent twice is parsed as an array, hence the type check. An empty or blank query gives
    // `results: null`, which tells the page that no search was run.
    const query = typeof request.query.q === 'string' ? request.query.q.trim().slice(0, 100) : '';
    return showPage(studio, request, reply, 'members', {
      title: 'Membres',
      section: 'members',
      query,
      results: query === '' ? null : memberFiles.search(query),
      maxResults: maxSearchResults,
    });
  });

  // Values stay as the text that was typed, even when invalid, so that a refused form can be shown
  // again unchanged.
  type SaleFields = { kind: string; count: string; expire: string };
  type CorrectionFields = { cardId: number; count: string; reason: string };
  // `...file` comes after `title` and `section`, so a property of the same name in the file would
  // replace them, while `sale` and `correction` come last and win. Without typed values, the sale
  // form proposes 10 group sessions and an expiry 90 days ahead: from 1 May 2026, "2026-07-30".
  const memberPage = (
    file: MemberFile,
    sale: SaleFields | null,
    correction: CorrectionFields | null,
  ) => ({
    title: file.member.name ?? file.member.email,
    section: 'members' as const,
    ...file,
    sale: sale ?? {
      kind: 'group',
      count: '10',
      expire: format.dateField(clock.today().start + 90 * 86_400_000),
    },
    correction,
  });

  // Runs `then` only with a member who was found. The routes with an `:id` go through here, so
  // their handlers need no check of their own for a missing member.
  const withMember = async (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    then: (file: MemberFile) => Promise<FastifyReply>,
  ) => {
    const file = recordId.test(request.params.id) ? memberFiles.find(request.params.id) : null;
    return file === null ? notFound(reply) : then(file);
  };

  scope.get<{ Params: { id: string } }>('/membres/:id', staff, (request, reply) =>
    withMember(request, reply, (file) =>
      showPage(studio, request, reply, 'member', memberPage(file, null, null)),
    ),
  );

  /** A count of sessions typed in a form, told apart from a negative one. */
  const countOf = (value: string, min: number, max: number): number | 'negative' | null =>
    /^\s*-\s*\d+$/.test(value) ? 'negative' : wholeNumber(value, min, max);

  scope.post<{ Params: { id: string } }>('/membres/:id/cartes', change, (request, reply) =>
    withMember(request, reply, async (file) => {
      const form: FormBody = formOf(request);
      const fields = {
        kind: text(form, 'kind'),
        count: text(form, 'count'),
        expire: text(form, 'expire'),
      };
      // Passes the typed sale fields back to the page, with null for the correction since no card
      // is being corrected here.
      const refuse = (message: string) =>
        refusePage(studio, request, reply, 'member', memberPage(file, fields, null), message);
      const count = countOf(fields.count, 1, maxSessionsPerCard);
      const expireDay = dateField(fields.expire);
      // The first failing check decides the one message shown. These tests also narrow the types:
      // past them, `count` is a number and `expireDay` is not null.
      if (fields.kind !== 'group' && fields.kind !== 'private') return refuse(memberTexts.badKind);
      if (count === 'negative') return refuse(memberTexts.negative);
      if (count === null) return refuse(memberTexts.badSale);
      if (expireDay === null) return refuse(memberTexts.badExpiry);
      // Strictly before today: a card that expires today can still be sold, since it stays valid
      // through the end of the day.
      if (expireDay < clock.today().start) return refuse(memberTexts.pastExpiry);
      const isPrivate = fields.kind === 'private';
      // The stored expiry is the day's last second: "2026-07-30" becomes 30 July at 23:59:59. The
      // confirmation below formats `expireDay`, which falls on the same date.
      const outcome = cards.sell(
        { memberId: file.member.id, isPrivate, count, expire: endOfDay(expireDay) },
        authorOf(request),
      );
      if (outcome.kind === 'unknownMember') return notFound(reply);
      return changeDone(
        studio,
        request,
        reply,
        `/studio/membres/${file.member.id}`,
        memberTexts.sold(count, isPrivate, format.date(expireDay)),
      );
    }),
  );

  scope.post<{ Params: { id: string; cardId: string } }>(
    '/membres/:id/cartes/:cardId',
    change,
    (request, reply) =>
      withMember(request, reply, async (file) => {
        // Searching only this member's cards means another member's card number in the address
        // gives "not found". Identifiers are compared as text, so "07" does not match card 7.
        const card = file.cards.find((item) => String(item.id) === request.params.cardId);
        if (card === undefined) return notFound(reply);
        const form = formOf(request);
        const fields = {
          cardId: card.id,
          count: text(form, 'count'),
          reason: text(form, 'reason'),
        };
        const refuse = (message: string, status = 400) =>
          refusePage(
            studio,
            request,
            reply,
            'member',
            memberPage(file, null, fields),
            message,
            status,
          );
        const newCount = countOf(fields.count, 0, maxCount);
        // The count this correction starts from, sent along by the form. `cards.correct` receives
        // it with the new count, and a `countChanged` outcome is answered with the count to check
        // before trying again. A missing or malformed value is refused as a bad correction.
        const expectedCount = wholeNumber(text(form, 'expected'), 0, Number.MAX_SAFE_INTEGER);
        if (newCount === 'negative') return refuse(memberTexts.negative);
        if (newCount === null || expectedCount === null) return refuse(memberTexts.badCorrection);
        // The reason is mandatory, and `text` has trimmed it, so one made only of spaces counts as
        // empty. Exactly 200 characters are accepted.
        if (fields.reason === '' || fields.reason.length > maxReasonLength) {
          return refuse(memberTexts.noReason);
        }
        const outcome = cards.correct(
          {
            memberId: file.member.id,
            cardId: card.id,
            expectedCount,
            newCount,
            reason: fields.reason,
          },
          authorOf(request),
        );
        switch (outcome.kind) {
          case 'corrected':
            return changeDone(
              studio,
              request,
              reply,
              `/studio/membres/${file.member.id}`,
              memberTexts.corrected(format.change(outcome.change), format.sessions(newCount)),
            );
          case 'unknownCard':
            return notFound(reply);
          case 'countChanged':
            // 409 rather than 400: the form was well formed, but the card's count no longer
            // matches the expected one.
            return refuse(memberTexts.countChanged(format.sessions(outcome.count)), 409);
          case 'unchanged':
            return refuse(memberTexts.unchanged(format.sessions(newCount)));
        }
      }),
  );
}

// Reading the console's forms: fields of URL-encoded and multipart bodies, and the strict
// readers of their values (dates, times, whole numbers). Readers answer null for anything that is
// not exactly the expected form; the routes turn that into a refusal.
import type { FastifyRequest } from 'fastify';

import { dayMs } from '../studio_clock.js';
import { maxImageBytes } from '../uploads.js';

export type FormBody = Record<string, string | string[] | undefined>;

/** The body of a form, whatever the parser left (nothing, or something that is no form). */
export function formOf(request: FastifyRequest): FormBody {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as FormBody)
    : {};
}

/** A single field, trimmed; '' when it is missing or sent more than once. */
export function text(form: FormBody, name: string): string {
  const value = form[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Every value of a repeated field, in the order of the form. */
export function texts(form: FormBody, name: string): string[] {
  const value = form[name];
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map((item) => item.trim());
}

/** A whole number from `min` to `max`, written in digits; null otherwise. */
export function wholeNumber(value: string, min: number, max: number): number | null {
  if (!/^-?\d{1,6}$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

/** "2026-06-10" as the wall-clock start of that day; null for anything else. */
export function dateField(value: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = Date.UTC(year, month - 1, day);
  const back = new Date(start);
  return back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day
    ? start
    : null;
}

/** "18:00" (or "18:00:00") as milliseconds into the day; null for anything else. */
export function timeField(value: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)(?::00)?$/.exec(value);
  return match === null ? null : (Number(match[1]) * 60 + Number(match[2])) * 60 * 1000;
}

/** The last second of a wall-clock day: a card sold "until" a day is valid through it. */
export function endOfDay(dayStart: number): number {
  return dayStart + dayMs - 1000;
}

/**
 * Reads a multipart form holding text fields and at most one picture, in the field
 * `pictureField`; an empty file field (no picture chosen) counts as none.
 */
export type MultipartForm = { form: FormBody; picture: Buffer | null; unexpectedFile: boolean };

export async function readMultipartForm(
  request: FastifyRequest,
  pictureField: string,
): Promise<MultipartForm> {
  // No prototype: a field named "__proto__" is a field like any other.
  const form: Record<string, string | string[]> = Object.create(null);
  let picture: Buffer | null = null;
  let unexpectedFile = false;
  const parts = request.parts({
    limits: { fileSize: maxImageBytes, files: 1, fields: 200, fieldSize: 10_000 },
  });
  for await (const part of parts) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      if (part.fieldname !== pictureField) unexpectedFile = true;
      else if (content.length > 0) picture = content;
      continue;
    }
    const value = typeof part.value === 'string' ? part.value : '';
    const previous = form[part.fieldname];
    form[part.fieldname] =
      previous === undefined
        ? value
        : [...(Array.isArray(previous) ? previous : [previous]), value];
  }
  return { form, picture, unexpectedFile };
}

// Answers, body readers and query helpers shared by every route.

import { HttpResponse } from 'msw';

export function errorResponse(status: number, message: string): Response {
  return HttpResponse.json({ status, message }, { status });
}

export function jsonResponse(value: unknown, status = 200): Response {
  return HttpResponse.json(value as Record<string, unknown>, { status });
}

export function noContent(): Response {
  return new HttpResponse(null, { status: 204 });
}

/** A failure that answers 400 with its message; thrown by the body checks. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** A refusal with its own status (404, 409), never 403: the app signs out on 403. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** Text made safe to place in HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request's JSON body; throws `BadRequest` when it is missing or not JSON. */
export async function readJson(request: Request): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') throw new BadRequest('Expected a JSON body');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest('Expected a JSON body');
  }
}

export async function readJsonObject(request: Request): Promise<Record<string, unknown>> {
  const body = await readJson(request);
  if (!isRecord(body)) throw new BadRequest('Expected a JSON object');
  return body;
}

/** The request's form (URL-encoded or multipart); throws `BadRequest` when it is not one. */
export async function readForm(request: Request): Promise<FormData> {
  try {
    return await request.formData();
  } catch {
    throw new BadRequest('Expected a form');
  }
}

/** A list parameter: values joined with "," (sent as "," or "%2C"); empty when absent or empty. */
export function listParam(url: URL, key: string): string[] {
  const value = url.searchParams.get(key);
  if (value === null) return [];
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

export function intParam(url: URL, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = url.searchParams.get(key);
  if (value === null || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new BadRequest(`"${key}" must be a whole number`);
  return Math.min(Number(value), max);
}

/** Calls for the men's side must say so; the backend also serves other sides. */
export function requireGender(url: URL): string {
  const gender = url.searchParams.get('gender');
  if (gender === null || gender === '') throw new BadRequest('"gender" is required');
  return gender;
}

// --- body checks ---

export function text(
  body: Record<string, unknown>,
  key: string,
  options: { nonEmpty?: boolean } = {},
): string {
  const v = body[key];
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text`);
  if (options.nonEmpty && v.trim() === '') throw new BadRequest(`"${key}" must not be empty`);
  return v;
}

export function optText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequest(`"${key}" must be a text or null`);
  return v;
}

export function bool(body: Record<string, unknown>, key: string): boolean {
  const v = body[key];
  if (typeof v !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return v;
}

export function optInt(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new BadRequest(`"${key}" must be a whole number or null`);
  return v;
}

export function textList(body: Record<string, unknown>, key: string): string[] {
  const v = body[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new BadRequest(`"${key}" must be a list of texts`);
  return v as string[];
}

export function list(body: Record<string, unknown>, key: string): unknown[] {
  const v = body[key];
  if (!Array.isArray(v)) throw new BadRequest(`"${key}" must be a list`);
  return v;
}

/** A date-time text that parses (ISO-8601 or the app's own "yyyy-MM-dd HH:mm:ss.SSS"). */
export function dateText(body: Record<string, unknown>, key: string, nullable: boolean): string | null {
  const v = body[key];
  if ((v === null || v === undefined) && nullable) return null;
  if (typeof v !== 'string' || Number.isNaN(parseDate(v)))
    throw new BadRequest(`"${key}" must be a date-time text`);
  return v;
}

export function parseDate(value: string): number {
  const t = value.trim();
  // The app's own form has a blank between date and time.
  const iso = /^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t;
  return Date.parse(iso);
}

/** The key of a 24-digit hexadecimal object id. */
export const OBJECT_ID = /^[0-9a-fA-F]{24}$/;

// Request checking shared by the routes: errors with a status, and readers for JSON body members.

export class HttpError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function fail(statusCode: number, message: string): never {
  throw new HttpError(statusCode, message);
}

export type Body = Record<string, unknown>;

/** The JSON body as an object; anything else (missing body, list, number, text) is a 400. */
export function bodyObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    fail(400, 'The request body must be a JSON object');
  }
  return body as Body;
}

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined && body[key] !== null;
}

interface TextRules {
  /** Longest accepted text. */
  max?: number;
  /** Whether "" (or only spaces) counts as missing. */
  allowEmpty?: boolean;
}

const DEFAULT_MAX = 2000;

export function optionalText(body: Body, key: string, rules: TextRules = {}): string | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'string') fail(400, `${key} must be a text`);
  const max = rules.max ?? DEFAULT_MAX;
  if (value.length > max) fail(400, `${key} is too long (at most ${max} characters)`);
  if (!rules.allowEmpty && value.trim() === '') fail(400, `${key} must not be empty`);
  return value;
}

export function requiredText(body: Body, key: string, rules: TextRules = {}): string {
  const value = optionalText(body, key, rules);
  if (value === undefined) fail(400, `${key} is required`);
  return value;
}

export function optionalBoolean(body: Body, key: string): boolean | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (typeof value !== 'boolean') fail(400, `${key} must be true or false`);
  return value;
}

export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[], fallback: T): T {
  if (!has(body, key)) return fallback;
  const value = body[key];
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    fail(400, `${key} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

/** Ids of records may arrive as texts or, for places, as numbers; they are compared as texts. */
export function requiredId(body: Body, key: string): string {
  if (!has(body, key)) fail(400, `${key} is required`);
  const value = body[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.trim() === '') fail(400, `${key} must be an id`);
  if (value.length > 100) fail(400, `${key} is too long`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text.trim());
}

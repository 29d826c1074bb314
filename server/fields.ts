// Readers for the fields of a JSON request body; a missing or mistyped field is a 422 refusal.
import { Refusal } from './refusal.ts';

export type Body = Record<string, unknown>;

export const PHONE_PATTERN = /^\+243\d{9}$/;

/** The ids the app makes (operations, movements, orders, kiosks, devices): UUIDs. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A 422 refusal of one field, with its French reason. */
export function invalid(title: string, field: string): Refusal {
  return new Refusal(422, title, 'invalid_field', { field });
}

/** The body's UUID as sent, or a 422 with `title`. */
export function uuidField(body: Body, field: string, title: string): string {
  const value = body[field];
  if (typeof value !== 'string' || !UUID_PATTERN.test(value)) throw invalid(title, field);
  return value;
}

export function record(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'Requête invalide : un objet JSON est attendu.', 'bad_body');
  }
  return body as Body;
}

function missing(name: string): Refusal {
  return new Refusal(422, `Champ « ${name} » manquant ou invalide.`, 'invalid_field', {
    field: name,
  });
}

export function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw missing(name);
  return value;
}

export function optionalText(body: Body, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw missing(name);
  return value;
}

export function flag(body: Body, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw missing(name);
  return value;
}

export function phoneNumber(body: Body, name = 'phoneNumber'): string {
  const value = body[name];
  if (typeof value !== 'string' || !PHONE_PATTERN.test(value.trim())) {
    throw new Refusal(422, 'Numéro invalide : +243 suivi de 9 chiffres.', 'invalid_phone');
  }
  return value.trim();
}

/** The "count" of a test control that grows the seeded data: a whole number from 1 to 10,000. */
export function countField(body: Body): number {
  const count = body['count'];
  if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 10_000) {
    throw invalid('« count » doit être un nombre entier de 1 à 10 000.', 'count');
  }
  return count as number;
}

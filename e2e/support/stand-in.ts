import { inject } from 'vitest';
import type { Flavour } from './global-setup.ts';

/** The test control of the stand-in server that serves a flavour. */
export function control(flavour: Flavour, path: string): string {
  return new URL('/__test' + path, inject('appUrls')[flavour]).href;
}

/** Starts the flavour's server again from its seeded data. */
export async function resetServer(flavour: Flavour): Promise<void> {
  const reply = await fetch(control(flavour, '/reset'), { method: 'POST' });
  if (!reply.ok) throw new Error(`Reset failed: ${reply.status}`);
}

/** The last one-time code the server "sent by SMS" to a number. */
export async function codeSentTo(flavour: Flavour, phoneNumber: string): Promise<string> {
  const reply = await fetch(control(flavour, '/otp/' + encodeURIComponent(phoneNumber)));
  if (!reply.ok) throw new Error(`No code sent to ${phoneNumber}: ${reply.status}`);
  return ((await reply.json()) as { code: string }).code;
}

/** Demo accounts of the stand-in server (see the README). */
export const DEMO = {
  client: { number: '+243812345678', national: '812345678', pin: '482915' },
  owner: { number: '+243991234567', national: '991234567', pin: '731594' },
  cashier: { number: '+243851234567', national: '851234567', pin: '265807' },
  dealer: { number: '+243901234567', national: '901234567', pin: '903618' },
  merchant: { number: '+243841234567', national: '841234567', pin: '157384' },
  newcomer: { number: '+243893456789', national: '893456789' },
} as const;

/** A test control call with a JSON body; fails the journey when the server refuses it. */
export async function controlCall<T = unknown>(
  flavour: Flavour,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<T> {
  const reply = await fetch(control(flavour, path), {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

// PINs and biometric secrets are kept only as salted scrypt hashes, compared in constant time.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('base64url')}.${scryptSync(secret, salt, 32).toString('base64url')}`;
}

export function verifySecret(secret: string, hash: string | null): boolean {
  if (!hash) return false;
  const [salt, expected] = hash.split('.').map((part) => Buffer.from(part, 'base64url'));
  return timingSafeEqual(scryptSync(secret, salt, 32), expected);
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

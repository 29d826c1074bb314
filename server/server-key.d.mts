/**
 * Types the plain JavaScript key module for its TypeScript callers.
 */
export const KEYS_DIR: string;
export function ensureServerKey(dir?: string): {
  id: string;
  publicKey: string;
  privateKey: string;
};

/**
 * Types the policy builder for TypeScript callers; it returns the whole policy as one string.
 */
export function contentSecurityPolicy(apiBase: string): string;

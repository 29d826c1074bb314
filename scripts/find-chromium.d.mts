/**
 * Types the browser lookup: null when none is found, with NO_CHROMIUM as the message.
 */
export function findChromium(): string | null;
export const NO_CHROMIUM: string;

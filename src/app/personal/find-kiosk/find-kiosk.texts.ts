/**
 * Holds the French hint that asks for a longer search text.
 */
export const FIND_KIOSK_TEXTS = {
  tooShort: 'Saisissez au moins 2 lettres.',
} as const;

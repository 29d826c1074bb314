/**
 * French messages of the RangeErrors that the day helpers throw.
 */
export const DAYS_TEXTS = {
  invalidDate: 'Date invalide.',
  invalidDay: (day: string) => `Jour invalide : « ${day} » (attendu AAAA-MM-JJ).`,
} as const;

// The teach dialog's French, besides what its template says.

export const USSD_TEACH_TEXTS = {
  /** The title when the hosting screen gives none. */
  question: 'Quel choix mène à votre opération ?',
} as const;

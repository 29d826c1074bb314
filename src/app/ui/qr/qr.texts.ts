/**
 * User-facing French wording for the QR encoder, kept as literal types.
 */
export const QR_TEXTS = {
  tooLong: 'Texte trop long pour le QR code.',
} as const;

export const PIN_OFFER_TEXTS = {
  titleStart: 'Sauvegarder votre PIN ',
  titleEnd: ' ?',
  saveFailed: "Le PIN n'a pas pu être sauvegardé. Il vous sera demandé la prochaine fois.",
} as const;

// French texts the on-phone tools build in code (their screens' own texts sit in the templates).

export const SCHEDULED_TEXTS = {
  missing: 'Donnez un motif et un montant.',
  badNumber: 'Numéro invalide : +243 suivi de 9 chiffres.',
} as const;

export const SPLIT_TEXTS = {
  missing: 'Donnez un motif et le total.',
  badPeople: 'Vérifiez le nom et le numéro de chaque personne.',
} as const;

export const EVERY_LABELS: Readonly<Record<string, string>> = {
  week: 'chaque semaine',
  month: 'chaque mois',
};

/** What the amount reader says of a text it refuses. */
export const AMOUNT_TEXTS = {
  notDigits: 'Écrivez le montant en chiffres, par exemple 1 500 ou 2,50.',
  negative: 'Un montant ne peut pas être négatif.',
  tooLarge: 'Ce montant est trop grand : 12 chiffres au plus avant la virgule.',
  francsCents: "Un montant en francs n'a pas de centimes.",
  dollarsCents: 'Un montant en dollars a au plus deux décimales.',
  notWhole: 'Écrivez un nombre entier.',
} as const;

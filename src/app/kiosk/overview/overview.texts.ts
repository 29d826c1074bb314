// Texts of the owner overview built in code.

export const NAME_TOO_SHORT = 'Donnez un nom à la cabine.';
export const ADDRESS_TOO_SHORT =
  "Saisissez l'adresse de la cabine : l'avenue, le numéro et la commune.";

function plural(count: number, word: string): string {
  return count > 1 ? `${word}s` : word;
}

/** "1 cabine", "3 cabines". */
export function kioskCount(count: number): string {
  return `${count} ${plural(count, 'cabine')}`;
}

/** "0 opération aujourd'hui", "2 opérations aujourd'hui". */
export function confirmedTodayTag(count: number): string {
  return `${count} ${plural(count, 'opération')} aujourd'hui`;
}

/** "1 caissier", "2 caissiers". */
export function cashiersTag(count: number): string {
  return `${count} ${plural(count, 'caissier')}`;
}

/** "1 float faible", "2 floats faibles". */
export function lowFloatsTag(count: number): string {
  return `${count} ${plural(count, 'float')} ${plural(count, 'faible')}`;
}

/** "3 à vérifier". */
export function toVerifyTag(count: number): string {
  return `${count} à vérifier`;
}

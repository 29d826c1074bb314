// Texts of the NFC hand-over.

export const NFC_WEB_ONLY = "Le NFC n'est disponible que dans l'application Android.";
export const NFC_OPEN_FAILED = "Le NFC n'a pas pu s'ouvrir.";
export const NFC_NO_PHONE =
  'Aucun téléphone détecté. Vérifiez que l’autre téléphone a la bonne page ouverte, puis réessayez.';
/**
 * Given for a text of neither known form, whichever kind the caller accepts.
 */
export const NFC_NOT_OURS =
  'Ce téléphone n’a pas envoyé de code Vantorelkam valide. Vérifiez la page ouverte sur l’autre téléphone, puis réessayez.';
/**
 * Given when a kiosk is wanted but a payment request was read; the next text covers the opposite
 * case.
 */
export const NFC_NOT_KIOSK =
  'Ce téléphone n’a pas envoyé le code d’une cabine. Ouvrez la page de la cabine sur l’autre téléphone, puis réessayez.';
export const NFC_NOT_PAYMENT =
  'Ce téléphone n’a pas envoyé de demande de paiement. Ouvrez la page « Recevoir » sur l’autre téléphone, puis réessayez.';

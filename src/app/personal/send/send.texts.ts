// The send screen's texts built in code; the fixed ones are in the template.
export const SEND_TEXTS = {
  noAccount: 'Choisissez le compte qui envoie.',
  badRecipient: 'Numéro du destinataire invalide : +243 suivi de 9 chiffres.',
  noAmount: 'Saisissez un montant.',
  francsCents: "Un montant en francs n'a pas de centimes.",
  ussdMinimum: (minimum: string) => `En mode USSD, le montant minimum est de ${minimum}.`,
  networkRefused:
    "Le menu de cet opérateur n'envoie pas vers ce réseau : choisissez un autre compte.",
  remotePin: 'Saisissez votre PIN mobile money (4 à 8 chiffres).',
  earlierArrived:
    "Votre envoi précédent était bien arrivé : le voici. Rien d'autre n'a été envoyé.",
  adNote: 'Annonce Vantorelkam',
  adPublished: 'Annonce payée : elle est maintenant affichée.',
  adRecorded: 'Paiement enregistré.',
  adFailed: (message: string) => `Paiement de l’annonce non reconnu : ${message}`,
  scanNoNumber:
    'Ce code ne contient pas de numéro de la RDC. Scannez le code « Recevoir » du destinataire.',
  scanFailed: "Le scan n'a pas pu s'ouvrir.",
  contactsRefused: "Sans l'accès à vos contacts, saisissez ou scannez le numéro.",
  contactsFailed: 'Impossible de lire vos contacts pour le moment.',
  pickerFailed: "Impossible d'ouvrir vos contacts. Saisissez le numéro.",
  foreignContact: (name: string | null) =>
    `Le numéro de ${name || 'ce contact'} n'est pas un numéro de la RDC (+243).`,
} as const;

/** "1 $" or "2 000 FC", with a plain space, for the USSD minimum message. */
export function plainMinimum(amount: number, unit: string): string {
  return `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ${unit}`;
}

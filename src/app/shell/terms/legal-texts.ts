/*
 * Holds the wording of the terms and of the privacy policy as plain data, together with the
 * version they carry. LegalDialog picks one of the two lists to show, while TermsUpdate lists the
 * changes and sends the version back when the user accepts. The same version string is thus both
 * displayed, through versionDate(), and recorded as accepted. Nothing links it to the wording:
 * text edited under an unchanged version is still accepted under the old date. The tests of the
 * update dialog repeat the date, some headings and the number of changes, so they move along with
 * an edit here.
 */
import { BRAND_NAME } from '../../ui/brand/brand';

/** One section of a legal text: its title and its paragraphs. */
export interface LegalSection {
  /**
   * Shown as a heading, which the tests look up by its exact words, typographic apostrophes
   * included.
   */
  title: string;
  /**
   * One entry per paragraph, in reading order. The dialog hands out these lists without copying
   * them, so they are readonly to keep one reader from altering the text for the next.
   */
  text: readonly string[];
}

/** Which legal text a dialog shows. */
export type LegalDoc = 'terms' | 'privacy';

/** The version of the terms and of the privacy policy: the day they took effect (year-month-day). */
export const TERMS_VERSION = '2026-12-08';

/** A version date as it is shown: day/month/year. */
export function versionDate(version: string = TERMS_VERSION): string {
  // Works on the text alone: "2026-12-08" splits into "2026", "12", "08", is reversed and joined
  // as "08/12/2026". No Date object is involved, so no time zone can shift the day and the leading
  // zeros stay. The input is not checked: a string without hyphens comes back unchanged, and an
  // empty one stays empty.
  return version.split('-').reverse().join('/');
}

/**
 * The numbers are typed into the titles, so adding, removing or moving a section means renumbering
 * those after it. Paragraphs that name the brand are template strings, filled in once when the
 * module loads. Section 9 promises that a new version is presented and must be accepted;
 * TermsUpdate carries that out by asking again when the user's termsUpToDate flag is false. This
 * list is also what LegalDialog falls back on for any value other than "privacy", null included.
 */
export const TERMS_OF_USE: readonly LegalSection[] = [
  {
    title: '1. Le service',
    text: [
      `${BRAND_NAME} vous aide à préparer, lancer et suivre des opérations sur vos propres comptes d’argent mobile (M-Pesa, Airtel Money, Orange Money, Afrimoney), en dollars et en francs congolais.`,
      `${BRAND_NAME} ne détient jamais votre argent : il reste sur vos comptes chez l’opérateur, qui exécute chaque opération selon ses propres conditions et ses propres frais.`,
    ],
  },
  {
    title: '2. Votre compte',
    text: [
      'Un compte correspond à un numéro de téléphone. Vous êtes responsable des informations que vous donnez et de leur exactitude.',
      'Votre PIN et vos codes de connexion sont personnels : ne les communiquez à personne, même à quelqu’un qui dit travailler pour nous.',
      'Prévenez-nous sans attendre si vous pensez que quelqu’un d’autre utilise votre compte.',
    ],
  },
  {
    title: '3. Les opérations d’argent mobile',
    text: [
      'Avant chaque envoi, vérifiez le numéro, l’opérateur, le montant et la devise. Une opération confirmée par l’opérateur ne peut pas être annulée par l’application.',
      'En mode USSD, c’est votre téléphone qui compose le menu de l’opérateur ; l’application lit ensuite le SMS de confirmation pour suivre l’opération.',
    ],
  },
  {
    title: '4. Tontines, épargne et autres outils',
    text: [
      'Les tontines, objectifs d’épargne, envois programmés et partages de facture sont des outils d’organisation : l’argent passe toujours d’un compte à l’autre chez l’opérateur.',
      'Les membres d’une tontine restent seuls responsables de leurs cotisations et de leurs engagements entre eux.',
    ],
  },
  {
    title: '5. Super dealers et marchands',
    text: [
      'Les cabines, super dealers et marchands agissent en leur nom propre. Les commandes de float, les crédits et les commissions sont convenus entre eux.',
      'Un espace super dealer s’ouvre une fois la demande validée. Un marchand reste responsable des ventes qu’il enregistre et des reçus qu’il remet.',
    ],
  },
  {
    title: '6. Chats et annonces',
    text: [
      'Restez courtois : les messages, photos, vidéos et annonces illicites, trompeurs ou offensants sont interdits et peuvent être retirés.',
      'Une demande d’argent reçue dans un chat n’oblige à rien : vérifiez toujours qui vous la demande avant de payer.',
    ],
  },
  {
    title: '7. Disponibilité et responsabilité',
    text: [
      'Nous faisons de notre mieux pour que le service reste disponible, mais il peut être interrompu, notamment pour maintenance ou lorsqu’un opérateur ne répond pas.',
      'Nous ne sommes pas responsables des retards ou des erreurs d’un opérateur, ni d’une opération lancée avec de mauvaises informations.',
    ],
  },
  {
    title: '8. Suspension et fermeture du compte',
    text: [
      'Nous pouvons suspendre un compte en cas de fraude, d’abus ou de non-respect de ces conditions.',
      'Vous pouvez demander la fermeture de votre compte à tout moment ; vos comptes chez les opérateurs ne sont pas touchés.',
    ],
  },
  {
    title: '9. Modification des conditions',
    text: [
      'Ces conditions peuvent évoluer. Nous vous présenterons chaque nouvelle version dans l’application, et vous devrez l’accepter pour continuer à l’utiliser.',
    ],
  },
];

/**
 * Chosen by LegalDialog only when the shown text is "privacy". Its titles carry no numbers, so
 * sections can move without renumbering. The three months for which sales are kept are stated here
 * and again in the list of changes below, and the two must agree. These sentences only describe
 * how data is handled: changing a duration or a use here changes no behaviour, so the wording has
 * to follow the code and the server, not the reverse.
 */
export const PRIVACY_POLICY: readonly LegalSection[] = [
  {
    title: 'Les données collectées',
    text: [
      'Votre numéro de téléphone, votre nom, votre genre, votre photo de profil si vous en choisissez une, et les numéros de vos comptes d’argent mobile.',
      'Les opérations lancées par l’application, ainsi que les SMS des opérateurs lus sur votre téléphone pour suivre vos opérations et vos soldes.',
      'Vos messages, annonces et demandes d’argent, et, si vous l’autorisez, votre position et les contacts de votre téléphone qui utilisent l’application.',
    ],
  },
  {
    title: 'Leur utilisation',
    text: [
      'Ces données servent uniquement à faire fonctionner le service : suivre vos opérations, afficher votre historique, vous notifier et trouver une cabine proche.',
      'Nous ne vendons pas vos données. Nous ne les partageons qu’avec l’opérateur concerné par une opération, ou lorsque la loi l’exige.',
    ],
  },
  {
    title: 'La sécurité',
    text: [
      'Les échanges entre l’application et notre serveur sont chiffrés de bout en bout.',
      'Votre PIN n’est jamais conservé en clair, et le PIN de l’opérateur enregistré sur le téléphone reste protégé par votre empreinte ou votre visage.',
    ],
  },
  {
    title: 'Conservation et droits',
    text: [
      'Nous gardons vos données tant que votre compte est ouvert ; les ventes lues dans les SMS sont conservées 3 mois.',
      'Vous pouvez demander à consulter, corriger ou supprimer vos données, et retirer à tout moment les autorisations données au téléphone.',
    ],
  },
];

/** What changed with this version, one sentence each. */
export const TERMS_CHANGES: readonly string[] = [
  `Les quatre apps ${BRAND_NAME} partagent désormais un seul compte : même numéro, même PIN.`,
  'Tontines, envois programmés, partage de facture et épargne arrivent, l’argent passant toujours de compte à compte chez l’opérateur.',
  'Les cabines commandent leur float auprès des super dealers, avec les commissions dont ils conviennent.',
  'Les ventes des marchands sont lues dans les SMS, partagées entre les téléphones d’un même compte et conservées 3 mois.',
  'Vous pouvez demander et envoyer de l’argent dans les chats, et recevoir des rappels de cotisation par notification.',
  'Le code de connexion peut arriver par SMS ou par WhatsApp.',
];

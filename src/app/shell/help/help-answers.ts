/*
 * Holds the questions and answers of the help screen as plain data, each marked with the apps it
 * concerns and, where one fits, a link to a screen. The help page shows the entries whose topics
 * suit the running app and opens a link through the router. The texts quote button and screen
 * names of the app, and the links repeat paths of the route table, so renaming either means
 * changing the entries here too; the compiler notices neither.
 */
import type { SingleApp } from '../../core/app-flavour';
import { BRAND_NAME } from '../../ui/brand/brand';

/** A question of the help screen with its answer, for the apps it concerns. */
export interface HelpAnswer {
  /**
   * The question, shown as the heading of a folded card. It is written with the typographic
   * apostrophe (’), and the help page's spec compares one question letter for letter, so rewording
   * the tontine one means changing that spec too. Keep questions distinct: this text is what tells
   * one card from another while they are folded.
   */
  q: string;
  /** The apps it concerns, or "all" for every one. */
  topics: readonly (SingleApp | 'all')[];
  /** A screen of the app that the answer leads to. */
  link?: { label: string; url: string };
  /**
   * The answer, one plain string without markup or line breaks. Words in « » are labels the user
   * sees on screen and should match them exactly. Texts that name the brand are template literals
   * filled from `BRAND_NAME` when the module loads, so the name is never typed out here; an entry
   * in ordinary quotes would show `${…}` literally.
   */
  a: string;
}

/**
 * Entries for one app stand together and those for everyone come last. In `topics`, "all" means
 * that the question concerns each app, whereas as a build flavour it means a build that serves
 * them all. A client sees nine entries of its own plus the three for everyone, the twelve that the
 * help page's spec counts, so adding a client or "all" entry changes that number.
 */
export const ANSWERS: readonly HelpAnswer[] = [
  {
    q: 'Comment envoyer de l’argent vers un autre réseau ?',
    topics: ['client'],
    link: { label: 'Envoyer', url: '/perso/envoyer' },
    a: 'Ouvrez « Envoyer », choisissez le compte d’où part l’argent, puis saisissez le numéro du destinataire : son opérateur est reconnu tout seul. Indiquez le montant et touchez « Envoyer ». L’argent part de votre compte et arrive sur le sien, même chez un autre opérateur.',
  },
  {
    q: 'Comment recevoir de l’argent ou me faire payer un montant précis ?',
    topics: ['client'],
    link: { label: 'Recevoir', url: '/perso/recevoir' },
    a: 'Ouvrez « Recevoir » : votre QR Code et votre numéro s’affichent. Saisissez un montant pour demander une somme précise, puis faites scanner le code ou partagez le lien.',
  },
  {
    q: 'Mon solde ne s’affiche pas ou n’est pas à jour.',
    topics: ['client', 'redaza'],
    a: 'Le solde est lu auprès de l’opérateur ou dans ses derniers SMS. Touchez « Actualiser » sur le compte concerné. Sur Android, vérifiez que l’application a bien le droit de lire les SMS.',
  },
  {
    q: 'Mon envoi reste « Sur le téléphone » ou « En cours ».',
    topics: ['client', 'redaza'],
    a: 'L’opération attend la confirmation de l’opérateur. Vérifiez le SMS reçu : s’il confirme l’envoi, répondez « Oui, envoyé » ; sinon « Non, échoué ». Ne relancez pas le même envoi avant d’avoir vérifié, pour ne pas payer deux fois.',
  },
  {
    q: 'Comment fonctionne une tontine ?',
    topics: ['client'],
    link: { label: 'Tontines', url: '/perso/tontines' },
    a: `Chaque tour, tous les membres versent le même montant au membre dont c’est le tour, dans l’ordre de la liste. ${BRAND_NAME} ne garde pas l’argent : chacun envoie sa cotisation par argent mobile, puis la déclare envoyée. Le bénéficiaire confirme ce qu’il a reçu.`,
  },
  {
    q: 'Comment programmer un envoi qui revient chaque mois ?',
    topics: ['client'],
    link: { label: 'Envois programmés', url: '/perso/programmes' },
    a: 'Ouvrez « Envois programmés », touchez « Ajouter » et choisissez le destinataire, le montant et le jour du mois. Le jour venu, l’application vous le rappelle et prépare l’envoi : il ne reste qu’à le confirmer.',
  },
  {
    q: 'Comment partager une facture ?',
    topics: ['client'],
    link: { label: 'Partager', url: '/perso/partage' },
    a: 'Ouvrez « Partager », saisissez le total et ajoutez les participants. L’application calcule la part de chacun et vous permet de leur envoyer la demande par SMS.',
  },
  {
    q: 'Comment envoyer ou demander de l’argent dans un chat ?',
    topics: ['client', 'marchand'],
    link: { label: 'Chats', url: '/chats' },
    a: 'Dans une conversation, touchez le bouton de l’argent puis « Demander » ou « Envoyer ». Une demande reçue se paie d’un geste avec « Payer ». Vérifiez toujours qui vous demande de l’argent.',
  },
  {
    q: 'Comment retirer du cash dans une cabine ?',
    topics: ['client'],
    link: { label: 'Redazas proches', url: '/perso/cabines' },
    a: 'Ouvrez « Retirer », choisissez le compte et le montant, puis une cabine proche. Présentez-vous à l’agent : il valide le retrait et vous remet le cash. Les cabines autour de vous sont aussi dans « Redazas proches ».',
  },
  {
    q: 'Comment enregistrer le dépôt ou le retrait d’un client ?',
    topics: ['redaza'],
    a: 'Sur l’accueil de la cabine, touchez « Dépôt » ou « Retrait », saisissez le numéro du client, son opérateur et le montant, puis « Valider ». Suivez l’opération jusqu’à « Confirmée » avant de remettre ou d’encaisser le cash.',
  },
  {
    q: 'Mon float baisse : comment en commander ?',
    topics: ['redaza'],
    a: 'Ouvrez « Float » dans votre cabine, puis « Commander du float ». Choisissez l’opérateur, le montant et un super dealer de votre réseau. Vous êtes prévenu dès qu’il accepte la commande.',
  },
  {
    q: 'Comment fermer la caisse le soir ?',
    topics: ['redaza'],
    a: 'Ouvrez « Rapport du jour » : il récapitule les opérations de la journée. Comptez ensuite vos billets et saisissez le nombre de chaque valeur : l’application le compare avec le cash attendu.',
  },
  {
    q: 'Comment ajouter un caissier ?',
    topics: ['redaza'],
    a: 'Dans « Équipe », touchez « Ajouter », saisissez le numéro du caissier et choisissez sa cabine. Il se connecte ensuite avec son propre numéro et son propre PIN.',
  },
  {
    q: 'Comment accepter une commande de float ?',
    topics: ['dealer'],
    link: { label: 'Espace super dealer', url: '/dealer' },
    a: 'Les commandes des cabines arrivent dans « Commandes » de votre espace. Ouvrez-en une, vérifiez le montant et la commission, puis touchez « Accepter » et envoyez le float.',
  },
  {
    q: 'Comment suivre le float laissé à crédit ?',
    topics: ['dealer'],
    link: { label: 'Espace super dealer', url: '/dealer' },
    a: 'L’onglet « Crédits » de votre espace liste ce que chaque cabine vous doit. Marquez un remboursement dès que vous le recevez pour garder le solde à jour.',
  },
  {
    q: 'Comment encaisser un client ?',
    topics: ['marchand'],
    link: { label: 'Mon commerce', url: '/marchand' },
    a: 'Dans « Mon commerce », touchez « Encaisser », saisissez le montant ou remplissez le panier, puis montrez le QR Code au client. La vente apparaît dès que le SMS de l’opérateur arrive.',
  },
  {
    q: 'Comment rembourser un client ou lui envoyer un reçu ?',
    topics: ['marchand'],
    link: { label: 'Mon commerce', url: '/marchand' },
    a: 'Dans « Mon commerce », ouvrez la vente concernée. Touchez « Rembourser » pour lui renvoyer l’argent, ou « Reçu » pour lui envoyer le détail de son achat.',
  },
  {
    q: 'J’ai oublié mon PIN.',
    topics: ['all'],
    link: { label: 'PIN et empreinte', url: '/compte/pin' },
    a: `Sur l’écran de connexion, touchez « PIN oublié ? » : un code vous est envoyé par SMS, puis vous choisissez un nouveau PIN. Ne donnez jamais votre PIN à personne, même à quelqu’un qui dit travailler pour ${BRAND_NAME}.`,
  },
  {
    q: 'Puis-je utiliser l’application sans connexion ?',
    topics: ['all'],
    a: 'Sans connexion, l’application affiche les dernières données reçues. Sur Android, les opérations en mode USSD passent par le réseau de l’opérateur et restent possibles ; le reste reprend dès le retour de la connexion.',
  },
  {
    q: 'Mes données et mon argent sont-ils en sécurité ?',
    topics: ['all'],
    a: `Les échanges entre ${BRAND_NAME} et notre serveur sont chiffrés de bout en bout. Votre argent reste chez votre opérateur, qui demande votre PIN à chaque envoi.`,
  },
];

import type { Currency } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import type { GoalInputKey, WeightedWords } from '../ussd/ussd.model';

// The vocabulary of the four operators' French menus. Every word is lower case without accents.

/** In this order, which is also the order in which other operators' words are gathered. */
export const OPERATOR_WORDS: Readonly<Record<Operator, readonly string[]>> = {
  MPesa: ['vodacom', 'm-pesa', 'mpesa', 'vodacash'],
  AirtelMoney: ['airtel'],
  OrangeMoney: ['orange'],
  Afrimoney: ['africell', 'afrimoney', 'afri money'],
};

export const CURRENCY_WORDS: Readonly<Record<Currency, readonly string[]>> = {
  USD: ['usd', '$', 'dollar', 'dollars'],
  CDF: ['fc', 'cdf', 'franc', 'francs'],
};

export const CONFIRM_WORDS: WeightedWords = { words: ['confirmer', 'valider'], weight: 3 };

export const OFF_TOPIC_WORDS: readonly string[] = [
  'banque',
  'bank',
  'autres reseaux',
  'mikili',
  'mosolo',
  'amis',
  'liste',
  'international',
  'achat',
  'facture',
];

type FixedNeed =
  'Send' | 'Balance' | 'Withdraw' | 'AgentDeposit' | 'AgentWithdraw' | 'AgentTransfer';

/** Each group counts its weight once, however many of its words match. */
export const NEED_GOALS: Readonly<
  Record<FixedNeed, { want: readonly WeightedWords[]; avoid: readonly WeightedWords[] }>
> = {
  Send: {
    want: [
      {
        weight: 6,
        words: ['envoi argent', "envoi d'argent", "envoyer de l'argent", "transfert d'argent"],
      },
      { weight: 3, words: ['envoi', 'envoyer', 'transfert', 'transferer'] },
      { weight: 2, words: ['sans frais'] },
      { weight: 4, words: ['numero de telephone', 'numero du beneficiaire', 'beneficiaire'] },
      CONFIRM_WORDS,
    ],
    avoid: [{ weight: 6, words: [...OFF_TOPIC_WORDS, 'retirer'] }],
  },
  Balance: {
    want: [
      { weight: 7, words: ['balance', 'solde', 'consulter'] },
      { weight: 3, words: ['verifier', 'voir', 'ma balance', 'mon solde'] },
      { weight: 4, words: ['services compte', 'mon compte', 'services de mon compte'] },
    ],
    avoid: [
      { weight: 6, words: ['bonus', 'changer', 'mini'] },
      { weight: 8, words: ['partager', 'personne', 'envoyer', 'transferer'] },
      { weight: 6, words: ['paie', 'payer', 'paiement', 'achete', 'acheter'] },
    ],
  },
  Withdraw: {
    want: [
      { weight: 7, words: ['retirer', 'retrait', 'cash out'] },
      { weight: 4, words: ['agent', 'code agent', 'numero agent'] },
      CONFIRM_WORDS,
    ],
    avoid: [{ weight: 6, words: ['atm', 'guichet', ...OFF_TOPIC_WORDS] }],
  },
  AgentDeposit: {
    want: [
      { weight: 7, words: ['depot', 'deposer', 'cash in'] },
      { weight: 3, words: ['client', 'numero de telephone', 'numero du client'] },
      CONFIRM_WORDS,
    ],
    avoid: [{ weight: 6, words: OFF_TOPIC_WORDS }],
  },
  AgentWithdraw: {
    want: [
      { weight: 7, words: ['retrait', 'retirer', 'cash out'] },
      { weight: 3, words: ['client', 'numero de telephone', 'numero du client'] },
      CONFIRM_WORDS,
    ],
    avoid: [{ weight: 6, words: OFF_TOPIC_WORDS }],
  },
  AgentTransfer: {
    want: [
      { weight: 6, words: ['transfert', 'envoi argent', "envoi d'argent", 'envoyer'] },
      { weight: 3, words: ['client', 'numero de telephone', 'beneficiaire'] },
      CONFIRM_WORDS,
    ],
    avoid: [{ weight: 6, words: OFF_TOPIC_WORDS }],
  },
};

/** A send to another network: the words that lead to the interoperability menu. */
export const OTHER_NETWORK_WORDS: WeightedWords = {
  weight: 8,
  words: [
    'autres reseaux',
    'autre reseau',
    'autres operateurs',
    'autre operateur',
    'interoperabilite',
    'inter-operateurs',
    'hors reseau',
  ],
};

export const NATIONAL_WORDS: WeightedWords = {
  weight: 4,
  words: ['national', 'tout reseau', 'tous reseaux'],
};

/** The words by which an operator's prompt for each value is recognised. */
export const GOAL_INPUT_WORDS: Readonly<Record<GoalInputKey, readonly string[]>> = {
  amount: ['montant', 'somme'],
  agent: ['agent', 'code', 'marchand'],
  recipient: ['numero', 'telephone', 'beneficiaire', 'destinataire'],
  client: ['numero', 'telephone', 'client'],
};

/** Labels of options that only move around the menu; `parseMenuOptions` drops them. */
export const NAVIGATION_LABELS: readonly string[] = [
  'retour',
  'accueil',
  'precedent',
  'menu principal',
  'quitter',
  '-->',
  '>>',
  'suivant',
];

/** Never explored. */
export const EXPLORE_SKIP_WORDS: readonly string[] = [
  'retour',
  'accueil',
  'precedent',
  'menu principal',
  'quitter',
  'annuler',
];

/** Never explored; the first six, the words of credit offers, are never chosen either. */
export const RISKY_WORDS: readonly string[] = [
  'rallonge',
  'credit',
  'pret',
  'emprunt',
  'avance',
  'accepter',
  'confirm',
  'valider',
  'oui',
  'ok',
  'souscri',
  'activer',
  'desactiver',
  'acheter',
  'achat',
  'payer',
  'paiement',
  'insuffisant',
  'changer',
  'modifier',
  'reinitialiser',
  'supprimer',
  'bloquer',
  'debloquer',
  'annuler',
  'inscri',
  'abonne',
  'forfait',
  'bundle',
  'pin',
];

export const CREDIT_OFFER_WORDS: readonly string[] = RISKY_WORDS.slice(0, 6);

export const MAX_EXPLORE_DEPTH = 6;

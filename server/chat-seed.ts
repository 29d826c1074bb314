// The demo conversations between the seeded accounts, with times counted back from now.
import type { ConversationKind } from './chat-records.ts';

/**
 * A tuple that the store's reset turns into a member entry: 'invited' gives the Invited status,
 * the other roles give Member, and only 'admin' administers. A null read time leaves nothing
 * marked read, and an omitted inviter is stored as null.
 */
export type SeedMember = [
  userId: string,
  role: 'admin' | 'member' | 'invited',
  readMinutesAgo: number | null,
  invitedBy?: string,
];

export interface SeedConversation {
  /**
   * Key of the store's map, so a repeated id would replace the earlier conversation.
   */
  id: string;
  kind: ConversationKind;
  title: string | null;
  createdMinutesAgo: number;
  /**
   * Order counts: when the last administrator leaves, the first remaining joined member takes
   * over.
   */
  members: SeedMember[];
  /**
   * Oldest first, since ids and change numbers follow this order and the last entry is taken as
   * the latest message.
   */
  messages: [senderUserId: string, minutesAgo: number, body: string][];
}

/** The demo conversations: every demo account finds a conversation or an invitation. */
export function seedConversations(): SeedConversation[] {
  // In minutes, like the ages below: a message aged 1440 with a read mark at day - 5 = 1435 was
  // read five minutes after it was sent.
  const day = 24 * 60;
  // The last category has a single joined member, so it refuses messages until the invited one
  // accepts.
  return [
    {
      id: 'c-amani-esther',
      kind: 'Direct',
      title: null,
      createdMinutesAgo: 3 * day,
      members: [
        ['u-client', 'member', 170],
        ['u-merchant', 'member', 1],
      ],
      messages: [
        ['u-merchant', 180, 'Bonjour Amani, tu passes à la boutique demain ?'],
        ['u-client', 170, 'Oui, vers 10 h.'],
        ['u-merchant', 30, 'Parfait, je te garde le sac de riz.'],
        ['u-merchant', 12, 'Tu peux m’envoyer 25 $ pour la commande ?'],
      ],
    },
    {
      id: 'c-amani-jeanpierre',
      kind: 'Direct',
      title: null,
      createdMinutesAgo: 5 * day,
      members: [
        ['u-client', 'member', day - 5],
        ['u-owner', 'member', day],
      ],
      messages: [['u-owner', day, 'Votre retrait est prêt à la CABINE MATONGE.']],
    },
    {
      id: 'g-equipe-matonge',
      kind: 'Group',
      title: 'ÉQUIPE MATONGE',
      createdMinutesAgo: 10 * day,
      members: [
        ['u-owner', 'admin', 20],
        ['u-cashier', 'member', 80],
      ],
      messages: [
        ['u-owner', 90, 'Réunion demain à 8 h avant l’ouverture.'],
        ['u-cashier', 80, 'Bien reçu, patron.'],
        ['u-owner', 20, 'Pensez au comptage du float ce soir.'],
      ],
    },
    {
      id: 'k-tontine-kalamu',
      kind: 'Category',
      title: 'TONTINE KALAMU',
      createdMinutesAgo: 7 * day,
      members: [
        ['u-owner', 'admin', 2 * day],
        ['u-merchant', 'member', 2 * day],
        ['u-client', 'invited', null, 'u-owner'],
      ],
      messages: [['u-owner', 2 * day, 'Bienvenue dans la tontine du quartier !']],
    },
    {
      id: 'k-commercants-gombe',
      kind: 'Category',
      title: 'COMMERÇANTS DE GOMBE',
      createdMinutesAgo: day + 120,
      members: [
        ['u-merchant', 'admin', 2 * day],
        ['u-dealer', 'invited', null, 'u-merchant'],
      ],
      messages: [],
    },
  ];
}

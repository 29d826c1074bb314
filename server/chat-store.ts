// Conversations with their members and messages, seeded between the demo accounts, and the
// `Conversation` and `ChatInvitation` records as each member sees them. Times are ISO texts in
// one form (`toISOString`), so that they order as texts.
import type { Clock } from './clock.ts';
import type { Data } from './data.ts';
import { Refusal } from './refusal.ts';

export type ConversationKind = 'Direct' | 'Group' | 'Category';

interface Member {
  userId: string;
  isAdmin: boolean;
  status: 'Member' | 'Invited';
  invitedBy: string | null;
  /** Messages sent at or before this time are read by this member. */
  readUpTo: string | null;
}

export interface StoredMessage {
  id: string;
  senderUserId: string;
  body: string;
  sentAt: string;
}

interface StoredConversation {
  id: string;
  kind: ConversationKind;
  /** The name of a group or category; a direct conversation is named after the other person. */
  title: string | null;
  createdAt: string;
  members: Member[];
  messages: StoredMessage[];
}

/** The `Conversation` record that the app reads. */
export interface Conversation {
  id: string;
  kind: ConversationKind;
  title: string;
  otherNumber: string | null;
  otherUserId: string | null;
  active: boolean;
  memberCount: number;
  invitedCount: number;
  isAdmin: boolean;
  lastMessage: string | null;
  lastMessageAt: string;
  lastSender: string | null;
  lastStatus: 'Sent' | 'Delivered' | 'Read' | null;
  unread: number;
}

/** The `ChatInvitation` record that the app reads. */
export interface ChatInvitation {
  conversationId: string;
  invitedBy: string;
  kind: ConversationKind;
  title: string;
  memberCount: number;
}

const MINUTE = 60;

/** What creating a group or category made: the creator's view, and who now takes part. */
export interface Created {
  conversation: Conversation;
  /** The members added at once (a group) or invited (a category), the creator left out. */
  joined: string[];
}

export class ChatStore {
  private readonly conversations = new Map<string, StoredConversation>();
  private made = 0;
  private opened = 0;

  constructor(
    private readonly data: Data,
    private readonly clock: Clock,
  ) {
    this.reset();
  }

  /** The user's conversations (invitations not yet accepted are not among them), latest first. */
  conversationsOf(userId: string): Conversation[] {
    return [...this.conversations.values()]
      .filter((conversation) => memberOf(conversation, userId)?.status === 'Member')
      .map((conversation) => this.view(conversation, userId))
      .sort((a, b) => (a.lastMessageAt < b.lastMessageAt ? 1 : -1));
  }

  invitationsOf(userId: string): ChatInvitation[] {
    return [...this.conversations.values()].flatMap((conversation) => {
      const member = memberOf(conversation, userId);
      if (member?.status !== 'Invited') return [];
      return [
        {
          conversationId: conversation.id,
          invitedBy: member.invitedBy ? this.nameOf(member.invitedBy) : '',
          kind: conversation.kind,
          title: this.titleFor(conversation, userId),
          memberCount: members(conversation).length,
        },
      ];
    });
  }

  /** The ids of the members who have joined (those the conversation's notices go to). */
  memberIds(conversationId: string): string[] {
    return members(this.find(conversationId)).map((member) => member.userId);
  }

  /** A text message from a member; the sender has read everything up to it. */
  addMessage(conversationId: string, senderUserId: string, body: string): StoredMessage {
    const conversation = this.find(conversationId);
    const sender = memberOf(conversation, senderUserId);
    if (sender?.status !== 'Member') {
      throw new Refusal(403, 'Seuls les membres écrivent dans cette conversation.', 'not_member');
    }
    if (!isActive(conversation)) {
      throw new Refusal(409, 'Personne n’a encore rejoint cette catégorie.', 'inactive');
    }
    const message = {
      id: `m-${++this.made}`,
      senderUserId,
      body,
      sentAt: this.laterThanLast(conversation),
    };
    conversation.messages.push(message);
    sender.readUpTo = message.sentAt;
    return message;
  }

  /** The member has read everything so far (on one of the member's phones). */
  markRead(conversationId: string, userId: string): void {
    const member = memberOf(this.find(conversationId), userId);
    if (member?.status !== 'Member')
      throw new Refusal(403, 'Vous n’êtes pas membre de cette conversation.', 'not_member');
    member.readUpTo = this.clock.iso();
  }

  /**
   * The direct conversation between two users as the first sees it, made when they have none;
   * `created` tells the caller whether the other one has a new conversation to hear about.
   */
  direct(userId: string, otherId: string): { conversation: Conversation; created: boolean } {
    if (userId === otherId) {
      throw new Refusal(
        422,
        'Vous ne pouvez pas ouvrir une discussion avec vous-même.',
        'own_number',
      );
    }
    const existing = [...this.conversations.values()].find(
      (conversation) =>
        conversation.kind === 'Direct' &&
        memberOf(conversation, userId) !== undefined &&
        memberOf(conversation, otherId) !== undefined,
    );
    if (existing) return { conversation: this.view(existing, userId), created: false };
    const conversation = this.open('Direct', null, [
      joining(userId, false),
      joining(otherId, false),
    ]);
    return { conversation: this.view(conversation, userId), created: true };
  }

  /**
   * A group whose people are members at once, or a category whose people are invited and must
   * accept; the creator administers it. Each user once, the creator never twice.
   */
  create(
    kind: Exclude<ConversationKind, 'Direct'>,
    title: string,
    creatorId: string,
    userIds: readonly string[],
  ): Created {
    const joined = [...new Set(userIds)].filter((userId) => userId !== creatorId);
    const conversation = this.open(kind, title, [
      joining(creatorId, true),
      ...joined.map((userId): Member =>
        kind === 'Group'
          ? joining(userId, false)
          : { userId, isAdmin: false, status: 'Invited', invitedBy: creatorId, readUpTo: null },
      ),
    ]);
    return { conversation: this.view(conversation, creatorId), joined };
  }

  /** Invites a user into a group or category by one of its members. */
  invite(conversationId: string, userId: string, invitedBy: string): void {
    const conversation = this.find(conversationId);
    if (conversation.kind === 'Direct') {
      throw new Refusal(409, 'Une conversation directe n’accueille personne d’autre.', 'direct');
    }
    if (memberOf(conversation, invitedBy)?.status !== 'Member') {
      throw new Refusal(403, 'Seuls les membres invitent.', 'not_member');
    }
    if (memberOf(conversation, userId)) {
      throw new Refusal(409, 'Cette personne est déjà membre ou invitée.', 'already_member');
    }
    conversation.members.push({
      userId,
      isAdmin: false,
      status: 'Invited',
      invitedBy,
      readUpTo: null,
    });
  }

  reset(): void {
    this.conversations.clear();
    this.made = 0;
    this.opened = 0;
    for (const seed of seedConversations()) {
      const ago = (minutes: number) => this.clock.iso(-minutes * MINUTE);
      const conversation: StoredConversation = {
        id: seed.id,
        kind: seed.kind,
        title: seed.title,
        createdAt: ago(seed.createdMinutesAgo),
        members: seed.members.map(([userId, role, readMinutesAgo, invitedBy]) => ({
          userId,
          isAdmin: role === 'admin',
          status: role === 'invited' ? 'Invited' : 'Member',
          invitedBy: invitedBy ?? null,
          readUpTo: readMinutesAgo === null ? null : ago(readMinutesAgo),
        })),
        messages: seed.messages.map(([senderUserId, minutesAgo, body]) => ({
          id: `m-${++this.made}`,
          senderUserId,
          body,
          sentAt: ago(minutesAgo),
        })),
      };
      this.conversations.set(conversation.id, conversation);
    }
  }

  /** Test control: a conversation's kind, title and people, by phone number. */
  describe(conversationId: string) {
    const conversation = this.find(conversationId);
    return {
      id: conversation.id,
      kind: conversation.kind,
      title: conversation.title,
      members: conversation.members.map((member) => ({
        phoneNumber: this.data.accounts.get(member.userId)?.phoneNumber ?? null,
        status: member.status,
        isAdmin: member.isAdmin,
      })),
    };
  }

  private open(kind: ConversationKind, title: string | null, people: Member[]): StoredConversation {
    // A prefix per kind like the seeded ids; never "nouveau", the new-chat screen's own path.
    const prefix = kind === 'Direct' ? 'c' : kind === 'Group' ? 'g' : 'k';
    const conversation: StoredConversation = {
      id: `${prefix}-${Date.now().toString(36)}-${++this.opened}`,
      kind,
      title,
      createdAt: this.clock.iso(),
      members: people,
      messages: [],
    };
    this.conversations.set(conversation.id, conversation);
    return conversation;
  }

  private find(conversationId: string): StoredConversation {
    const conversation = this.conversations.get(conversationId);
    if (!conversation) throw new Refusal(404, 'Conversation introuvable.', 'chat_unknown');
    return conversation;
  }

  private view(conversation: StoredConversation, userId: string): Conversation {
    const member = memberOf(conversation, userId)!;
    const other =
      conversation.kind === 'Direct'
        ? conversation.members.find((m) => m.userId !== userId)
        : undefined;
    const last = conversation.messages.at(-1) ?? null;
    const others = members(conversation).filter((m) => m.userId !== userId);
    return {
      id: conversation.id,
      kind: conversation.kind,
      title: this.titleFor(conversation, userId),
      otherNumber: other ? (this.data.accounts.get(other.userId)?.phoneNumber ?? null) : null,
      otherUserId: other?.userId ?? null,
      active: isActive(conversation),
      memberCount: members(conversation).length,
      invitedCount: conversation.members.filter((m) => m.status === 'Invited').length,
      isAdmin: member.isAdmin,
      lastMessage: last?.body ?? null,
      lastMessageAt: last?.sentAt ?? conversation.createdAt,
      lastSender: last ? this.nameOf(last.senderUserId) : null,
      lastStatus:
        last?.senderUserId !== userId
          ? null
          : others.every((m) => m.readUpTo !== null && m.readUpTo >= last.sentAt)
            ? 'Read'
            : 'Delivered',
      unread: conversation.messages.filter(
        (message) =>
          message.senderUserId !== userId &&
          (member.readUpTo === null || message.sentAt > member.readUpTo),
      ).length,
    };
  }

  private titleFor(conversation: StoredConversation, userId: string): string {
    if (conversation.title !== null) return conversation.title;
    const other = conversation.members.find((m) => m.userId !== userId);
    return other ? this.nameOf(other.userId) : 'Conversation';
  }

  private nameOf(userId: string): string {
    const account = this.data.accounts.get(userId);
    return account ? this.data.toUser(account).displayName : 'Utilisateur inconnu';
  }

  /** Now, or just after the last message when the clock was moved back. */
  private laterThanLast(conversation: StoredConversation): string {
    const now = this.clock.iso();
    const last = conversation.messages.at(-1)?.sentAt;
    return last && last >= now ? new Date(Date.parse(last) + 1).toISOString() : now;
  }
}

function memberOf(conversation: StoredConversation, userId: string): Member | undefined {
  return conversation.members.find((member) => member.userId === userId);
}

function joining(userId: string, isAdmin: boolean): Member {
  return { userId, isAdmin, status: 'Member', invitedBy: null, readUpTo: null };
}

function members(conversation: StoredConversation): Member[] {
  return conversation.members.filter((member) => member.status === 'Member');
}

/** A category opens once someone has accepted its invitation. */
function isActive(conversation: StoredConversation): boolean {
  return conversation.kind !== 'Category' || members(conversation).length > 1;
}

type SeedMember = [
  userId: string,
  role: 'admin' | 'member' | 'invited',
  readMinutesAgo: number | null,
  invitedBy?: string,
];

interface SeedConversation {
  id: string;
  kind: ConversationKind;
  title: string | null;
  createdMinutesAgo: number;
  members: SeedMember[];
  messages: [senderUserId: string, minutesAgo: number, body: string][];
}

/** The demo conversations: every demo account finds a conversation or an invitation. */
function seedConversations(): SeedConversation[] {
  const day = 24 * 60;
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

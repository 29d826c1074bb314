import type { NewChatKind } from '../new-chat/new-chat.texts';

export const NO_DIRECT_CHAT = 'Aucune discussion. Écrivez à un contact qui a Vantorelkam.';
export const NO_GROUP = 'Aucun groupe. Créez-en un et ajoutez-y des utilisateurs Vantorelkam.';

/** What the new-chat link of each tab starts, and its label. */
export const NEW_CHAT_LINKS = {
  Direct: { type: 'normal', label: 'Discussion' },
  Group: { type: 'groupe', label: 'Groupe' },
  Category: { type: 'categorie', label: 'Catégorie' },
} as const satisfies Record<string, { type: NewChatKind; label: string }>;

/** The kind of conversation the screen starts, as the query `type` names it. */
export type NewChatKind = 'normal' | 'groupe' | 'categorie';

export interface NewChatTexts {
  heading: string;
  help: string;
  submitLabel: string;
  /** Ends the field labels "Numéro …" and, for groups and categories, "Nom …". */
  numberOf: string;
  nameOf: string | null;
}

export const NEW_CHAT_TEXTS: Readonly<Record<NewChatKind, NewChatTexts>> = {
  normal: {
    heading: 'Nouvelle discussion',
    help: 'Écrivez à une personne qui a Vantorelkam.',
    submitLabel: 'Écrire',
    numberOf: 'de la personne',
    nameOf: null,
  },
  groupe: {
    heading: 'Nouveau groupe',
    help: 'Professionnel : les membres sont ajoutés au groupe tout de suite.',
    submitLabel: 'Créer le groupe',
    numberOf: 'à ajouter',
    nameOf: 'du groupe',
  },
  categorie: {
    heading: 'Nouvelle catégorie',
    help: 'Les personnes sont invitées : la catégorie s’ouvre dès que l’une d’elles accepte, et n’est visible que par ses membres.',
    submitLabel: 'Envoyer les invitations',
    numberOf: 'à ajouter',
    nameOf: 'de la catégorie',
  },
};

/** "groupe" and "categorie" as they are; any other value, or none, is a direct conversation. */
export function newChatKind(type: string | null): NewChatKind {
  return type === 'groupe' || type === 'categorie' ? type : 'normal';
}

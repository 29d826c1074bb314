// The devices service's own French texts.

/** `askRemote` when this phone could not be registered. */
export const NOT_REGISTERED = "Ce téléphone n'est pas encore enregistré.";

/** `askRemote` with a PIN that is not 4 to 8 digits (the remote run panel's own wording). */
export const PIN_FORMAT = 'Saisissez votre PIN mobile money (4 à 8 chiffres).';

/** The holder phone's registered key cannot be used to seal a PIN. */
export const UNREADABLE_HOLDER_KEY =
  "La clé de l'autre téléphone est illisible : ouvrez l'application sur ce téléphone puis réessayez.";

/** A phone whose model the user-agent text does not give. */
export const DEFAULT_DEVICE_NAME = 'Téléphone Android';

/** The waiting screen of a run asked by another of the user's phones. */
export const REMOTE_COVER_TEXT = 'Opération demandée depuis votre autre téléphone…';

/** The reason a request of another phone is refused before anything is typed. */
export const REMOTE_REFUSED = (what: string) => `Demande refusée : ${what}. Rien n'a été tapé.`;

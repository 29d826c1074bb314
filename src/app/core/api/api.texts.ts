// French texts of the API layer: the sealed channel's own failures and the sentences that screens
// show for a failed call.

export const INVALID_SEALED_REPLY = 'Réponse chiffrée invalide.';
export const NO_SERVER_KEY = 'Clé du serveur absente : la requête ne peut pas être chiffrée.';
export const DOT_SEGMENT_REFUSED =
  'Identifiant refusé : « . » et « .. » ne peuvent pas désigner un élément.';
export const BODY_NOT_JSON =
  'Contenu de requête non pris en charge : seul du JSON peut être chiffré.';

export const TOO_MANY_REQUESTS = 'Trop de demandes. Patientez une minute puis réessayez.';
export const SESSION_EXPIRED = 'Session expirée. Reconnectez-vous.';
export const FORBIDDEN = "Vous n'avez pas le droit de faire cette action.";
export const REPLY_REFUSED =
  'Réponse du serveur refusée : elle a peut-être été modifiée en chemin.';
export const SERVER_UNREACHABLE = 'Impossible de joindre le serveur. Réessayez.';

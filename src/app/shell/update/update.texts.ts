/**
 * French error texts for an update that fails or is refused.
 */
export const UPDATE_NO_CONNECTION = 'Vérifiez la connexion.';
export const UPDATE_REFUSED_ADDRESS =
  "L'adresse de la mise à jour n'est pas celle du serveur de l'application : elle a été refusée.";

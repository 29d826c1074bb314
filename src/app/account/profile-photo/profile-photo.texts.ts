// Texts of the profile photo screen and its editor.

export const PHOTO_UNREADABLE =
  "Cette image n'a pas pu être lue. Choisissez une photo JPEG ou PNG.";
export const PHOTO_TOO_HEAVY = 'Photo trop lourde. Essayez-en une autre.';
export const PHOTO_NOT_IMAGE = 'Choisissez une image (photo JPEG ou PNG).';
export const PHOTO_SAVED = 'Photo de profil enregistrée.';
export const PHOTO_REMOVED = 'Photo supprimée.';
export const PHOTO_REMOVE_QUESTION = 'Supprimer votre photo de profil ?';

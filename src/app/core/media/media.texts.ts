/**
 * French messages for refused or failed media, plus a builder that puts a length limit in seconds
 * into the "too long" sentence.
 */
export const MEDIA_TEXTS = {
  imageRefused: 'Image refusée.',
  videoRefused: 'Vidéo refusée.',
  chatNotImage: 'Choisissez une image.',
  adNotImage: 'Choisissez une image (photo, JPEG, PNG).',
  imageUnreadable: "Cette image n'a pas pu être lue.",
  chatTooHeavy: 'Image trop lourde.',
  adTooHeavy: 'Image trop lourde : choisissez-en une plus simple.',
  notVideo: 'Choisissez une vidéo MP4 ou WebM.',
  mov: 'Format MOV non pris en charge : choisissez une vidéo MP4.',
  videoTooHeavy: 'Vidéo trop lourde : 25 Mo au plus.',
  videoUnreadable: "Cette vidéo n'a pas pu être lue sur ce téléphone.",
  posterTooHeavy: "L'aperçu de la vidéo est trop lourd.",
  uploadInterrupted: 'Envoi interrompu par le serveur.',
} as const;

/** "Vidéo trop longue : une minute au plus." and the like. */
export function videoTooLong(maxSeconds: number): string {
  return `Vidéo trop longue : ${durationInWords(maxSeconds)} au plus.`;
}

/**
 * Only exactly 60 becomes "une minute"; other values below 120 stay in seconds, so 90 gives "90
 * secondes".
 */
function durationInWords(seconds: number): string {
  if (seconds === 60) return 'une minute';
  if (seconds >= 120) {
    // Rounds to one decimal, then swaps the point for a French comma: 150 gives 2.5 and reads "2,5
    // minutes".
    const minutes = Math.round((seconds / 60) * 10) / 10;
    return `${String(minutes).replace('.', ',')} minutes`;
  }
  return `${seconds} secondes`;
}

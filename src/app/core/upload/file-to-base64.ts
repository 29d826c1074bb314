/**
 * Turns a blob into base64 by reading it as a data URL and keeping what follows the first comma; a
 * failed read rejects with this message.
 */
export const FILE_UNREADABLE = "La vidéo n'a pas pu être lue.";

/** The blob's bytes as standard base64 (no data-URL prefix). */
export function fileToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = reader.result;
      const comma = typeof url === 'string' ? url.indexOf(',') : -1;
      if (comma < 0) reject(new Error(FILE_UNREADABLE));
      else resolve((url as string).slice(comma + 1));
    };
    reader.onerror = () => reject(new Error(FILE_UNREADABLE));
    reader.readAsDataURL(blob);
  });
}

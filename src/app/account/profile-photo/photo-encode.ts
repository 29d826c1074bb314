// Saving a framed photo: the largest square, at the best quality, that fits the size limit.

export const PHOTO_SIDES = [512, 384, 256] as const;
export const PHOTO_QUALITIES = [0.85, 0.75, 0.6, 0.45] as const;
export const MAX_PHOTO_CHARS = 150_000;

/**
 * Paints the square at each side in turn and encodes it at each quality in turn; answers the first
 * JPEG data URL of at most `maxChars` characters, or null when none fits.
 */
export function encodePhoto(
  paint: (context: CanvasRenderingContext2D, side: number) => void,
  maxChars = MAX_PHOTO_CHARS,
): string | null {
  const canvas = document.createElement('canvas');
  for (const side of PHOTO_SIDES) {
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return null;
    paint(context, side);
    for (const quality of PHOTO_QUALITIES) {
      const dataUrl = canvas.toDataURL('image/jpeg', quality);
      if (dataUrl.startsWith('data:image/jpeg') && dataUrl.length <= maxChars) return dataUrl;
    }
  }
  return null;
}

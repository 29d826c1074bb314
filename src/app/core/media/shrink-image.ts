import { drawSize, jpegBlob, jpegDataUrl, passSides, surface } from './drawing';
import { MEDIA_TEXTS } from './media.texts';

export const CHAT_IMAGE_MAX_SIDE = 1600;
export const CHAT_IMAGE_MAX_BYTES = 700_000;
export const MEDIA_MAX_SIDE = 1080;
export const MEDIA_MAX_DATA_URL = 290_000;

const CHAT_QUALITIES = [0.82, 0.7, 0.55];
const AD_QUALITIES = [0.8, 0.65, 0.5];

function decode(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  return image.decode().then(
    () => image,
    () => {
      throw new Error(MEDIA_TEXTS.imageUnreadable);
    },
  );
}

/**
 * Draws the picture at each pass's size on white and encodes it at each quality in turn; the
 * first encoding that `fits` is the answer, null when none does.
 */
async function shrink<T>(
  file: File,
  sides: number[],
  qualities: number[],
  encode: (canvas: HTMLCanvasElement, quality: number) => Promise<T | null>,
  fits: (encoded: T) => boolean,
): Promise<T | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = await decode(url);
    for (const side of sides) {
      const [width, height] = drawSize(image.naturalWidth, image.naturalHeight, side);
      const drawing = surface(width, height);
      if (!drawing) return null;
      drawing.context.fillStyle = '#fff';
      drawing.context.fillRect(0, 0, width, height);
      drawing.context.drawImage(image, 0, 0, width, height);
      for (const quality of qualities) {
        const encoded = await encode(drawing.canvas, quality);
        if (encoded !== null && fits(encoded)) return encoded;
      }
    }
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** A chat photo: JPEG bytes of at most 700 000 bytes. */
export async function shrinkChatImage(file: File): Promise<Blob> {
  if (!file.type.startsWith('image/')) throw new Error(MEDIA_TEXTS.chatNotImage);
  const blob = await shrink(
    file,
    passSides(CHAT_IMAGE_MAX_SIDE, 5),
    CHAT_QUALITIES,
    jpegBlob,
    (encoded) => encoded.size <= CHAT_IMAGE_MAX_BYTES,
  );
  if (!blob) throw new Error(MEDIA_TEXTS.chatTooHeavy);
  return blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
}

/** An announcement picture: a JPEG data URL of at most 290 000 characters. */
export async function shrinkImage(file: File): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error(MEDIA_TEXTS.adNotImage);
  const url = await shrink(
    file,
    passSides(MEDIA_MAX_SIDE, 6),
    AD_QUALITIES,
    async (canvas, quality) => jpegDataUrl(canvas, quality),
    (encoded) => encoded.length <= MEDIA_MAX_DATA_URL,
  );
  if (!url) throw new Error(MEDIA_TEXTS.adTooHeavy);
  return url;
}

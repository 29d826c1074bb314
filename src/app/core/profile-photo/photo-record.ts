/** A profile photo as the API answers it. */
export interface PhotoRecord {
  /** The photo as a JPEG data URL, or null when the user has none. */
  dataUrl: string | null;
}

/**
 * The text when it is an image data URL, else null. A photo is shown as an image source and may
 * come from another user by way of the server: nothing else is let through.
 */
export function imageDataUrl(value: unknown): string | null {
  return typeof value === 'string' && /^data:image\/[a-z+.-]+[;,]/i.test(value) ? value : null;
}

/** The data URL of a photo record, or null. */
export function photoDataUrl(record: unknown): string | null {
  return imageDataUrl((record as Partial<PhotoRecord> | null | undefined)?.dataUrl);
}

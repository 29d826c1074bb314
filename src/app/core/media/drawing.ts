// Sizes and surfaces shared by the picture and video preparation.

/** Width and height scaled so that the longer side is at most `side` (never enlarged), ≥ 1 px. */
export function drawSize(width: number, height: number, side: number): [number, number] {
  const scale = Math.min(1, side / Math.max(width, height));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}

/** The longest sides of the successive passes: each three quarters of the previous one. */
export function passSides(first: number, passes: number): number[] {
  const sides = [first];
  while (sides.length < passes) sides.push(Math.round(sides[sides.length - 1] * 0.75));
  return sides;
}

/** A drawing surface of that size, or null when the phone gives none. */
export function surface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

export function jpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality);
    } catch {
      resolve(null);
    }
  });
}

export function jpegDataUrl(canvas: HTMLCanvasElement, quality: number): string | null {
  try {
    const url = canvas.toDataURL('image/jpeg', quality);
    return url.startsWith('data:image/jpeg') ? url : null;
  } catch {
    return null;
  }
}

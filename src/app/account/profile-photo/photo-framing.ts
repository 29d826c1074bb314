// The photo editor's framing, as plain numbers so that the maths can be checked on its own.

export const MAX_PICTURE_SIDE = 2_048;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const WHEEL_STEP = 1.08;
export const MIN_TILT = -45;
export const MAX_TILT = 45;
/** The frame's width when it has none yet (not laid out). */
export const DEFAULT_FRAME_WIDTH = 300;

export type Quarter = 0 | 90 | 180 | 270;

export interface Framing {
  quarter: Quarter;
  /** Offsets of the picture's centre from the frame's centre, in screen pixels of the frame. */
  dx: number;
  dy: number;
  zoom: number;
  tilt: number;
  flip: boolean;
}

export const CENTRED: Framing = { quarter: 0, dx: 0, dy: 0, zoom: 1, tilt: 0, flip: false };

/** The size a decoded picture is reduced to: longer side at most 2,048, never enlarged. */
export function reducedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A quarter turn, right (+90) or left (-90); the offsets turn with the picture. */
export function turn(framing: Framing, by: 90 | -90): Framing {
  const quarter = ((framing.quarter + by + 360) % 360) as Quarter;
  const [dx, dy] = by === 90 ? [-framing.dy, framing.dx] : [framing.dy, -framing.dx];
  // "+ 0" turns a negative zero into a plain one.
  return { ...framing, quarter, dx: dx + 0, dy: dy + 0 };
}

/** A new zoom, clamped to 1..5; the point at the frame's centre stays put. */
export function zoomTo(framing: Framing, zoom: number): Framing {
  const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Number.isFinite(zoom) ? zoom : MIN_ZOOM));
  const ratio = next / framing.zoom;
  return { ...framing, zoom: next, dx: framing.dx * ratio, dy: framing.dy * ratio };
}

/** One wheel step: up (negative delta) zooms in, down zooms out. */
export function wheelZoom(framing: Framing, deltaY: number): Framing {
  if (deltaY === 0) return framing;
  return zoomTo(framing, deltaY < 0 ? framing.zoom * WHEEL_STEP : framing.zoom / WHEEL_STEP);
}

export function tiltTo(framing: Framing, tilt: number): Framing {
  const value = Math.round(Number.isFinite(tilt) ? tilt : 0);
  return { ...framing, tilt: Math.min(MAX_TILT, Math.max(MIN_TILT, value)) };
}

/** How a picture is drawn into a square of side `side` for a frame `frameWidth` pixels wide. */
export interface PaintPlan {
  /** Where the picture's centre goes, from the square's top-left corner. */
  centreX: number;
  centreY: number;
  /** Rotation in degrees (quarter turn plus tilt). */
  rotation: number;
  flip: boolean;
  /** Scale of the picture's own pixels. */
  scale: number;
}

export function paintPlan(
  framing: Framing,
  picture: { width: number; height: number },
  side: number,
  frameWidth: number,
): PaintPlan {
  const width = frameWidth > 0 ? frameWidth : DEFAULT_FRAME_WIDTH;
  // A quarter turn swaps the sides but not which one is shorter: at zoom 1, with no tilt, the
  // picture just covers the square.
  const shorter = Math.max(1, Math.min(picture.width, picture.height));
  return {
    centreX: side / 2 + (framing.dx * side) / width,
    centreY: side / 2 + (framing.dy * side) / width,
    rotation: framing.quarter + framing.tilt,
    flip: framing.flip,
    scale: (side / shorter) * framing.zoom,
  };
}

/** Paints the framed picture into a square canvas of side `side`. */
export function paintSquare(
  context: CanvasRenderingContext2D,
  picture: CanvasImageSource & { width: number; height: number },
  framing: Framing,
  side: number,
  frameWidth: number,
): void {
  const plan = paintPlan(framing, picture, side, frameWidth);
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.translate(plan.centreX, plan.centreY);
  context.rotate((plan.rotation * Math.PI) / 180);
  if (plan.flip) context.scale(-1, 1);
  context.scale(plan.scale, plan.scale);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, -picture.width / 2, -picture.height / 2);
  context.restore();
}

/*
 * Checks the framing arithmetic, the canvas painting and the JPEG encoding without rendering a
 * component. The arithmetic tests start from a few Framing fields and compare plain numbers. The
 * painting and encoding tests draw on real canvases, then read pixels back or decode the resulting
 * data URL, so they need a browser with a working 2D context.
 */
import { encodePhoto, MAX_PHOTO_CHARS } from './photo-encode';
import {
  CENTRED,
  type Framing,
  paintPlan,
  paintSquare,
  reducedSize,
  tiltTo,
  turn,
  wheelZoom,
  zoomTo,
} from './photo-framing';

const at = (framing: Partial<Framing>): Framing => ({ ...CENTRED, ...framing });

/** A picture of random pixels, which JPEG cannot make small. */
function noise(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  // Multiplying and keeping the top 8 of 32 bits gives scattered but repeatable bytes (0, 158, 60
  // for i = 0, 1, 2), so each run encodes the same picture. Alpha is scattered too.
  for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 2654435761) >>> 24;
  context.putImageData(pixels, 0, 0);
  return canvas;
}

async function decodedSize(dataUrl: string): Promise<[number, number]> {
  const image = new Image();
  image.src = dataUrl;
  // Waits for the decoded picture and rejects on broken data; the natural sizes are read only
  // after that.
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('the photo editor’s framing', () => {
  // The second row rounds 409.6 up to 410. In the last row the height scales to 0.2048, which
  // would round to 0, so the minimum of 1 pixel applies.
  it.each([
    [4000, 3000, 2048, 1536],
    [1000, 5000, 410, 2048],
    [800, 600, 800, 600],
    [10_000, 1, 2048, 1],
  ])('reduces %i×%i to %i×%i', (width, height, w, h) => {
    expect(reducedSize(width, height)).toEqual({ width: w, height: h });
  });

  it('keeps the point at the frame’s centre there through a pan and a right turn', () => {
    const panned = at({ dx: 30, dy: -10 });
    expect(turn(panned, 90)).toEqual(at({ quarter: 90, dx: 10, dy: 30 }));
    expect(turn(panned, -90)).toEqual(at({ quarter: 270, dx: -10, dy: -30 }));
    expect(turn(turn(panned, 90), -90)).toEqual(panned);
    // 270 + 90 wraps to 0 rather than 360, which Quarter does not allow.
    expect(turn(at({ quarter: 270 }), 90).quarter).toBe(0);
  });

  it('doubles the offsets from zoom 2 to 4, and clamps to 1..5', () => {
    expect(zoomTo(at({ zoom: 2, dx: 10, dy: -6 }), 4)).toEqual(at({ zoom: 4, dx: 20, dy: -12 }));
    // 0.5 is clamped to 1 before the ratio is taken, so dx is halved to 5 and not quartered.
    expect(zoomTo(at({ zoom: 2, dx: 10 }), 0.5)).toEqual(at({ zoom: 1, dx: 5 }));
    expect(zoomTo(at({ zoom: 4 }), 9).zoom).toBe(5);
    expect(wheelZoom(at({ zoom: 1 }), -100).zoom).toBeCloseTo(1.08);
    expect(wheelZoom(at({ zoom: 2 }), 100).zoom).toBeCloseTo(2 / 1.08);
    // 1 / 1.08 falls below the minimum, so wheeling out at zoom 1 changes nothing.
    expect(wheelZoom(at({ zoom: 1 }), 100).zoom).toBe(1);
    expect(tiltTo(CENTRED, 60).tilt).toBe(45);
    expect(tiltTo(CENTRED, -12.4).tilt).toBe(-12);
  });

  it('covers the square at zoom 1 and moves the picture by the offsets in square pixels', () => {
    const plan = paintPlan(
      at({ dx: 30, dy: -15, zoom: 2 }),
      { width: 1200, height: 800 },
      512,
      300,
    );
    // The shorter side, 800, fills the square: 0.64 × 2 = 1.28. The offsets grow by 512 / 300,
    // which puts the centre at 307.2 and 230.4.
    expect(plan.scale).toBeCloseTo((512 / 800) * 2);
    expect(plan.centreX).toBeCloseTo(256 + (30 * 512) / 300);
    expect(plan.centreY).toBeCloseTo(256 - (15 * 512) / 300);
    // No width yet: a 300-pixel frame is assumed.
    expect(paintPlan(at({ dx: 30 }), { width: 10, height: 10 }, 600, 0).centreX).toBe(360);
  });

  it('paints a mirrored picture with its right half on the left', () => {
    const picture = document.createElement('canvas');
    picture.width = 2;
    picture.height = 2;
    const ink = picture.getContext('2d')!;
    ink.fillStyle = '#ff0000';
    ink.fillRect(0, 0, 1, 2);
    ink.fillStyle = '#0000ff';
    ink.fillRect(1, 0, 1, 2);
    const square = document.createElement('canvas');
    square.width = square.height = 100;
    const context = square.getContext('2d')!;
    paintSquare(context, picture, at({ flip: true }), 100, 300);
    // Each source pixel covers 50 pixels of the square. Sampling at x = 10 stays clear of the
    // smoothed blend around the middle.
    const [r, , b] = context.getImageData(10, 50, 1, 1).data;
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(50);
  });
});

describe('saving the framed photo', () => {
  it('encodes a real 512-pixel JPEG data URL within the size limit', async () => {
    const picture = noise(64, 48);
    const dataUrl = encodePhoto((context, side) =>
      paintSquare(context, picture, CENTRED, side, 300),
    );
    expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/);
    expect(dataUrl!.length).toBeLessThanOrEqual(MAX_PHOTO_CHARS);
    expect(await decodedSize(dataUrl!)).toEqual([512, 512]);
  });

  it('falls back to a smaller square when even the lowest quality is too heavy', async () => {
    const picture = noise(512, 512);
    const sides: number[] = [];
    const paint = (context: CanvasRenderingContext2D, side: number) => {
      sides.push(side);
      paintSquare(context, picture, CENTRED, side, 300);
    };
    const square = document.createElement('canvas');
    square.width = square.height = 512;
    paint(square.getContext('2d')!, 512);
    // A limit that no 512-pixel encoding meets, down to quality 0.45.
    const limit = square.toDataURL('image/jpeg', 0.45).length - 1;
    // Forgets the measuring paint above, so that the list holds only the sides encodePhoto tries.
    sides.length = 0;
    const dataUrl = encodePhoto(paint, limit);
    if (dataUrl === null) throw new Error('no size fitted');
    expect(sides[0]).toBe(512);
    expect(sides.length).toBeGreaterThan(1);
    expect(dataUrl.length).toBeLessThanOrEqual(limit);
    const [width, height] = await decodedSize(dataUrl);
    // Which smaller side fits first depends on the browser's JPEG encoder, so both are accepted.
    expect([384, 256]).toContain(width);
    expect(height).toBe(width);
    expect(encodePhoto(paint, 100)).toBeNull();
  });
});

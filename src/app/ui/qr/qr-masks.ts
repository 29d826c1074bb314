/** Whether data mask `mask` (0 to 7) inverts the module at (row, column). */
export function maskInverts(mask: number, row: number, col: number): boolean {
  switch (mask) {
    case 0:
      return (row + col) % 2 === 0;
    case 1:
      return row % 2 === 0;
    case 2:
      return col % 3 === 0;
    case 3:
      return (row + col) % 3 === 0;
    case 4:
      return (Math.floor(row / 2) + Math.floor(col / 3)) % 2 === 0;
    case 5:
      return ((row * col) % 2) + ((row * col) % 3) === 0;
    case 6:
      return (((row * col) % 2) + ((row * col) % 3)) % 2 === 0;
    default:
      return (((row + col) % 2) + ((row * col) % 3)) % 2 === 0;
  }
}

const patterns = new Map<number, Uint8Array[]>();

/** The eight masks of a symbol size as row-major grids, 1 where the mask inverts; kept per size. */
export function maskPatterns(size: number): readonly Uint8Array[] {
  let list = patterns.get(size);
  if (!list) {
    list = [];
    for (let mask = 0; mask < 8; mask++) {
      const grid = new Uint8Array(size * size);
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) grid[y * size + x] = maskInverts(mask, y, x) ? 1 : 0;
      }
      list.push(grid);
    }
    patterns.set(size, list);
  }
  return list;
}

/** Remainder of `value` × x^degree divided by the BCH generator `poly` (of that degree). */
function bchRemainder(value: number, poly: number, degree: number): number {
  let rem = value << degree;
  for (let bit = 31 - Math.clz32(rem); bit >= degree; bit--) {
    if ((rem >>> bit) & 1) rem ^= poly << (bit - degree);
  }
  return rem;
}

/**
 * The 15 format information bits for level M (indicator 00) and a mask: 5 data bits, the
 * BCH(15,5) code with generator x^10 + x^8 + x^5 + x^4 + x^2 + x + 1, XORed with 101010000010010
 * so that the area is never all light.
 */
export function formatBits(mask: number): number {
  const data = (0b00 << 3) | mask;
  return ((data << 10) | bchRemainder(data, 0x537, 10)) ^ 0x5412;
}

/**
 * The 18 version information bits: the version in 6 bits and the BCH(18,6) code with
 * generator x^12 + x^11 + x^10 + x^9 + x^8 + x^5 + x^2 + 1 (unmasked).
 */
export function versionBits(version: number): number {
  return (version << 12) | bchRemainder(version, 0x1f25, 12);
}

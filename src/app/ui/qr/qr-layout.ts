import { QrVersionInfo } from './qr-tables';

/** A symbol under construction: row-major modules (1 dark) and which of them are function modules. */
export interface QrGrid {
  readonly size: number;
  readonly modules: Uint8Array;
  readonly reserved: Uint8Array;
}

function set(grid: QrGrid, x: number, y: number, dark: boolean): void {
  const i = y * grid.size + x;
  grid.modules[i] = dark ? 1 : 0;
  grid.reserved[i] = 1;
}

/** Timing, finder patterns with separators, alignment patterns and the reserved format area. */
export function drawFunctionPatterns(grid: QrGrid, info: QrVersionInfo): void {
  const { size } = grid;
  for (let i = 0; i < size; i++) {
    set(grid, 6, i, i % 2 === 0);
    set(grid, i, 6, i % 2 === 0);
  }

  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    // 7 × 7 finder (rings at distance 0–1 and 3 dark, 2 light) and its light separator ring at 4.
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < 0 || y < 0 || x >= size || y >= size) continue;
        const ring = Math.max(Math.abs(dx), Math.abs(dy));
        set(grid, x, y, ring !== 2 && ring !== 4);
      }
    }
  }

  const centres = info.alignment;
  const last = centres.length - 1;
  for (let i = 0; i <= last; i++) {
    for (let j = 0; j <= last; j++) {
      // The three positions that fall on a finder pattern carry no alignment pattern.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          set(grid, centres[i] + dx, centres[j] + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
        }
      }
    }
  }
}

/**
 * Writes the 15 format bits in both copies (bit 14 first along the reading order), plus the
 * dark module beside the lower-left finder.
 */
export function drawFormat(grid: QrGrid, bits: number): void {
  const { size } = grid;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  // Copy next to the upper-left finder: bits 0–7 down column 8 (skipping the timing row),
  // bits 8–14 leftwards along row 8 (skipping the timing column).
  for (let i = 0; i <= 5; i++) set(grid, 8, i, bit(i));
  set(grid, 8, 7, bit(6));
  set(grid, 8, 8, bit(7));
  set(grid, 7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(grid, 14 - i, 8, bit(i));
  // Second copy: bits 0–7 along row 8 from the right edge, bits 8–14 up column 8 from the bottom.
  for (let i = 0; i < 8; i++) set(grid, size - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(grid, 8, size - 15 + i, bit(i));
  set(grid, 8, size - 8, true);
}

/** The two 6 × 3 version information areas, from version 7 on. */
export function drawVersion(grid: QrGrid, bits: number): void {
  const { size } = grid;
  for (let i = 0; i < 18; i++) {
    const dark = ((bits >>> i) & 1) === 1;
    const a = size - 11 + (i % 3);
    const b = Math.floor(i / 3);
    set(grid, a, b, dark);
    set(grid, b, a, dark);
  }
}

/**
 * Places the codewords, most significant bit first, in the zigzag: two-module columns from the
 * right edge, alternately upwards and downwards, stepping over the vertical timing pattern and
 * every function module. Modules left over (remainder bits) stay light.
 */
export function placeCodewords(grid: QrGrid, codewords: Uint8Array): void {
  const { size, modules, reserved } = grid;
  const bitCount = codewords.length * 8;
  let n = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let v = 0; v < size; v++) {
      const y = upward ? size - 1 - v : v;
      for (let j = 0; j < 2; j++) {
        const i = y * size + right - j;
        if (reserved[i]) continue;
        if (n < bitCount) {
          modules[i] = (codewords[n >>> 3] >>> (7 - (n & 7))) & 1;
          n++;
        }
      }
    }
  }
}

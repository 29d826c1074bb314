/**
 * The mask score of a finished matrix (lower is better): runs, finder-like patterns, 2 × 2
 * blocks and the dark/light balance, every row and every column read as a line.
 */
export function qrPenalty(modules: readonly (readonly boolean[])[]): number {
  const size = modules.length;
  const grid = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) grid[y * size + x] = modules[y][x] ? 1 : 0;
  }
  return gridPenalty(grid, size);
}

/** `qrPenalty` over a row-major grid of 0 (light) and 1 (dark). */
export function gridPenalty(grid: Uint8Array, size: number): number {
  let score = 0;
  for (let i = 0; i < size; i++) {
    score += linePenalty(grid, size, i * size, 1);
    score += linePenalty(grid, size, i, size);
  }

  let dark = 0;
  for (let y = 0; y < size; y++) {
    const row = y * size;
    for (let x = 0; x < size; x++) {
      const c = grid[row + x];
      dark += c;
      if (
        x < size - 1 &&
        y < size - 1 &&
        c === grid[row + x + 1] &&
        c === grid[row + size + x] &&
        c === grid[row + size + x + 1]
      ) {
        score += 3;
      }
    }
  }

  const total = size * size;
  score += 10 * Math.floor(Math.abs(20 * dark - 10 * total) / total);
  return score;
}

// The finder-like sequence dark, light, dark, dark, dark, light, dark with 4 light modules
// before it, with 4 after it, and with both, as windows of the most recent modules.
const LIGHT_BEFORE = 0b0000_1011101;
const LIGHT_AFTER = 0b1011101_0000;
const LIGHT_BOTH = 0b0000_1011101_0000;

/**
 * Runs and finder-like patterns of the line of `size` modules at grid[start + k × step],
 * read with 4 light modules added at each end.
 */
function linePenalty(grid: Uint8Array, size: number, start: number, step: number): number {
  let score = 0;
  let run = 0;
  let previous = -1;
  let window = 0;
  let finders = 0;
  for (let k = 0; k < size + 8; k++) {
    const inside = k >= 4 && k < size + 4;
    const c = inside ? grid[start + (k - 4) * step] : 0;
    if (inside) {
      if (c === previous) {
        run++;
      } else {
        if (run >= 5) score += run - 2;
        run = 1;
        previous = c;
      }
    }
    window = ((window << 1) | c) & 0x7fff;
    // Counted once per occurrence: either side light, less those with both sides light.
    if ((window & 0x7ff) === LIGHT_BEFORE) finders++;
    if ((window & 0x7ff) === LIGHT_AFTER) finders++;
    if (window === LIGHT_BOTH) finders--;
  }
  if (run >= 5) score += run - 2;
  return score + 40 * finders;
}

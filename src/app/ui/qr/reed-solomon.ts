// Reed-Solomon error correction over GF(256) with the field polynomial of QR Codes,
// x^8 + x^4 + x^3 + x^2 + 1, and generator roots α^0 … α^(n-1).

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  // Doubled so that EXP[LOG[a] + LOG[b]] needs no modulo.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

const generators = new Map<number, Uint8Array>();

/** Coefficients of the generator polynomial of the given degree, highest first, leading 1 left out. */
function generator(degree: number): Uint8Array {
  let poly = generators.get(degree);
  if (poly) return poly;
  // Start from 1 and multiply by (x - α^i) for each root; subtraction is XOR in GF(2^8).
  let coeffs = [1];
  for (let i = 0; i < degree; i++) {
    const next = new Array<number>(coeffs.length + 1).fill(0);
    for (let j = 0; j < coeffs.length; j++) {
      next[j] ^= coeffs[j];
      next[j + 1] ^= multiply(coeffs[j], EXP[i]);
    }
    coeffs = next;
  }
  poly = Uint8Array.from(coeffs.slice(1));
  generators.set(degree, poly);
  return poly;
}

/** The `degree` error correction codewords of one block of data codewords. */
export function reedSolomon(data: ArrayLike<number>, degree: number): Uint8Array {
  const gen = generator(degree);
  const rem = new Uint8Array(degree);
  for (let i = 0; i < data.length; i++) {
    const factor = data[i] ^ rem[0];
    rem.copyWithin(0, 1);
    rem[degree - 1] = 0;
    if (factor !== 0) {
      for (let j = 0; j < degree; j++) rem[j] ^= multiply(gen[j], factor);
    }
  }
  return rem;
}

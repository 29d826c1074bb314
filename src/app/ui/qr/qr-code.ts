import { drawFormat, drawFunctionPatterns, drawVersion, placeCodewords, QrGrid } from './qr-layout';
import { formatBits, maskPatterns, versionBits } from './qr-masks';
import { gridPenalty } from './qr-penalty';
import { countBits, dataCodewords, QR_VERSIONS, QrVersionInfo } from './qr-tables';
import { QR_TEXTS } from './qr.texts';
import { reedSolomon } from './reed-solomon';

/** A QR Code symbol: `modules[row][column]`, true for a dark module. */
export interface QrMatrix {
  /** Modules per side: 4 × version + 17. */
  readonly size: number;
  readonly modules: readonly (readonly boolean[])[];
}

/** The light margin, in modules, drawn around a symbol. */
export const QR_QUIET_ZONE = 4;

/** The text does not fit the largest symbol the encoder draws; its message is for the screen. */
export class QrTextTooLongError extends Error {
  constructor() {
    super(QR_TEXTS.tooLong);
    this.name = 'QrTextTooLongError';
  }
}

const utf8 = new TextEncoder();

/**
 * The QR Code symbol of a text: UTF-8 bytes in byte mode, error correction level M, the
 * smallest version from 1 to 10 that holds them, and the data mask with the lowest
 * `qrPenalty`. Throws `QrTextTooLongError` when the text needs more than version 10
 * (over 213 bytes).
 */
export function encodeQrCode(text: string): QrMatrix {
  const bytes = utf8.encode(text);
  const info = QR_VERSIONS.find(
    (v) => 4 + countBits(v.version) + 8 * bytes.length <= dataCodewords(v) * 8,
  );
  if (!info) throw new QrTextTooLongError();

  const size = 4 * info.version + 17;
  const grid: QrGrid = {
    size,
    modules: new Uint8Array(size * size),
    reserved: new Uint8Array(size * size),
  };
  drawFunctionPatterns(grid, info);
  // Reserves the format modules; the real bits follow once the mask is known.
  drawFormat(grid, formatBits(0));
  if (info.version >= 7) drawVersion(grid, versionBits(info.version));
  placeCodewords(grid, withErrorCorrection(dataStream(bytes, info), info));

  let best = grid.modules;
  let bestScore = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const candidate: QrGrid = { size, modules: grid.modules.slice(), reserved: grid.reserved };
    applyMask(candidate, mask);
    drawFormat(candidate, formatBits(mask));
    const score = gridPenalty(candidate.modules, size);
    // Strictly lower, so that a tie keeps the lower mask number.
    if (score < bestScore) {
      bestScore = score;
      best = candidate.modules;
    }
  }

  const modules: boolean[][] = [];
  for (let y = 0; y < size; y++) {
    const row = new Array<boolean>(size);
    for (let x = 0; x < size; x++) row[x] = best[y * size + x] === 1;
    modules.push(row);
  }
  return { size, modules };
}

/** Mode 0100, the byte count, the bytes, terminator, byte alignment and pad codewords. */
function dataStream(bytes: Uint8Array, info: QrVersionInfo): Uint8Array {
  const capacity = dataCodewords(info);
  const out = new Uint8Array(capacity);
  let bitPos = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      if ((value >>> i) & 1) out[bitPos >>> 3] |= 0x80 >>> (bitPos & 7);
      bitPos++;
    }
  };
  put(0b0100, 4);
  put(bytes.length, countBits(info.version));
  for (const b of bytes) put(b, 8);
  // Terminator of up to 4 zero bits and padding to the byte boundary: the buffer is already
  // zero, so only the position moves on.
  bitPos = Math.min(bitPos + 4, capacity * 8);
  let index = Math.ceil(bitPos / 8);
  for (let pad = 0xec; index < capacity; index++, pad ^= 0xec ^ 0x11) out[index] = pad;
  return out;
}

/** Splits the data into blocks, adds each block's error correction and interleaves them. */
function withErrorCorrection(data: Uint8Array, info: QrVersionInfo): Uint8Array {
  const { blocks, eccPerBlock } = info;
  const shortLength = Math.floor(data.length / blocks);
  const longBlocks = data.length % blocks;
  const dataBlocks: Uint8Array[] = [];
  const eccBlocks: Uint8Array[] = [];
  let offset = 0;
  for (let b = 0; b < blocks; b++) {
    const length = shortLength + (b >= blocks - longBlocks ? 1 : 0);
    const block = data.subarray(offset, offset + length);
    offset += length;
    dataBlocks.push(block);
    eccBlocks.push(reedSolomon(block, eccPerBlock));
  }

  const out = new Uint8Array(info.totalCodewords);
  let k = 0;
  for (let i = 0; i <= shortLength; i++) {
    for (const block of dataBlocks) if (i < block.length) out[k++] = block[i];
  }
  for (let i = 0; i < eccPerBlock; i++) {
    for (const block of eccBlocks) out[k++] = block[i];
  }
  return out;
}

/** Inverts the data modules (remainder modules included) that the mask selects. */
function applyMask(grid: QrGrid, mask: number): void {
  const { modules, reserved } = grid;
  const pattern = maskPatterns(grid.size)[mask];
  for (let i = 0; i < modules.length; i++) modules[i] ^= pattern[i] & (reserved[i] ^ 1);
}

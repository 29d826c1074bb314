/** Figures of one symbol version at error correction level M. */
export interface QrVersionInfo {
  readonly version: number;
  /** Total codewords of the symbol (data and error correction). */
  readonly totalCodewords: number;
  /** Error correction codewords in each block. */
  readonly eccPerBlock: number;
  /** Number of Reed-Solomon blocks. */
  readonly blocks: number;
  /** Centre coordinates of the alignment patterns, along each axis. */
  readonly alignment: readonly number[];
}

/** The largest version the encoder draws; longer texts are refused. */
export const QR_MAX_VERSION = 10;

// ISO/IEC 18004 figures for level M, versions 1 to 10 (error correction characteristics table
// and alignment pattern position table). Where blocks have different lengths, the last
// (total data mod blocks) blocks hold one data codeword more.
export const QR_VERSIONS: readonly QrVersionInfo[] = [
  { version: 1, totalCodewords: 26, eccPerBlock: 10, blocks: 1, alignment: [] },
  { version: 2, totalCodewords: 44, eccPerBlock: 16, blocks: 1, alignment: [6, 18] },
  { version: 3, totalCodewords: 70, eccPerBlock: 26, blocks: 1, alignment: [6, 22] },
  { version: 4, totalCodewords: 100, eccPerBlock: 18, blocks: 2, alignment: [6, 26] },
  { version: 5, totalCodewords: 134, eccPerBlock: 24, blocks: 2, alignment: [6, 30] },
  { version: 6, totalCodewords: 172, eccPerBlock: 16, blocks: 4, alignment: [6, 34] },
  { version: 7, totalCodewords: 196, eccPerBlock: 18, blocks: 4, alignment: [6, 22, 38] },
  { version: 8, totalCodewords: 242, eccPerBlock: 22, blocks: 4, alignment: [6, 24, 42] },
  { version: 9, totalCodewords: 292, eccPerBlock: 22, blocks: 5, alignment: [6, 26, 46] },
  { version: 10, totalCodewords: 346, eccPerBlock: 26, blocks: 5, alignment: [6, 28, 50] },
];

/** Data codewords of a version: everything that is not error correction. */
export function dataCodewords(info: QrVersionInfo): number {
  return info.totalCodewords - info.eccPerBlock * info.blocks;
}

/** Bits of the byte-mode character count: 8 up to version 9, 16 from version 10. */
export function countBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

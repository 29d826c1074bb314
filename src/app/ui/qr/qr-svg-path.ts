import { QR_QUIET_ZONE, QrMatrix } from './qr-code';

/**
 * Path data with one closed unit square per dark module, row by row, shifted by the quiet zone.
 * Drawn in black over a white square of side `size` + 2 × quiet zone.
 */
export function qrSvgPath(matrix: QrMatrix, quietZone: number = QR_QUIET_ZONE): string {
  const pieces: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    const row = matrix.modules[y];
    for (let x = 0; x < matrix.size; x++) {
      if (row[x]) pieces.push(`M${x + quietZone} ${y + quietZone}h1v1h-1z`);
    }
  }
  return pieces.join('');
}

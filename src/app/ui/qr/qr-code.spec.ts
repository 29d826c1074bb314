import jsQR from 'jsqr';
import {
  parsePaymentRequest,
  paymentLink,
  paymentQrText,
  PaymentRequest,
} from '../../core/payment-request/payment-request';
import { encodeQrCode, QR_QUIET_ZONE, QrMatrix, QrTextTooLongError } from './qr-code';
import { drawFormat, drawFunctionPatterns, drawVersion, QrGrid } from './qr-layout';
import { versionBits } from './qr-masks';
import { qrPenalty } from './qr-penalty';
import { qrSvgPath } from './qr-svg-path';
import { QR_VERSIONS } from './qr-tables';
import { reedSolomon } from './reed-solomon';

const versionOf = (m: QrMatrix) => (m.size - 17) / 4;

/** Renders a matrix as RGBA pixels (4 pixels a module, white quiet zone) and decodes it. */
function decode(m: QrMatrix): ReturnType<typeof jsQR> {
  const scale = 4;
  const side = (m.size + 2 * QR_QUIET_ZONE) * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) {
      if (!m.modules[y][x]) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const i =
            (((y + QR_QUIET_ZONE) * scale + dy) * side + (x + QR_QUIET_ZONE) * scale + dx) * 4;
          px[i] = px[i + 1] = px[i + 2] = 0;
        }
      }
    }
  }
  return jsQR(px, side, side, { inversionAttempts: 'dontInvert' });
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

// Byte-mode capacity of versions 1 to 10 at level M, from the standard's capacity table.
const CAPACITY_M = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213];
const expectedVersion = (text: string) =>
  CAPACITY_M.findIndex((bytes) => utf8Length(text) <= bytes) + 1;

describe('encodeQrCode', () => {
  // Every version at its exact capacity and one byte past the previous one, in ASCII, two-,
  // three- and four-byte UTF-8, plus payment texts and links.
  const filled = (bytes: number, unit: string, fill = 'a') => {
    const n = Math.floor(bytes / utf8Length(unit));
    return unit.repeat(n) + fill.repeat(bytes - n * utf8Length(unit));
  };
  const texts = [
    '',
    ...CAPACITY_M.flatMap((cap, i) => [
      filled(cap, ['a', 'é', '€', '😀'][i % 4]),
      filled((CAPACITY_M[i - 1] ?? -1) + 1, ['ç', '😀', 'x', '—'][i % 4]),
    ]),
    'Kinshasa, Gombe — 24 avenue du Commerce « reçu » ✓',
    'Motif : loyer de mai, « reçu » ✓ '.repeat(4).slice(0, 100) + 'z'.repeat(10),
    'VANTORELKAM:+243812345678',
    'VANTORELKAM:+243812345678?montant=2500&devise=CDF&motif=loyer+de+mai',
    'https://pay.example.cd/app/perso/envoyer?numero=%2B243812345678&montant=12.5&devise=USD' +
      '&motif=facture+%C3%A9lectricit%C3%A9+%E2%80%94+f%C3%A9vrier',
  ];

  it.each(texts.map((t) => [t, expectedVersion(t)] as const))(
    'decodes back %j from version %i',
    (text, version) => {
      const matrix = encodeQrCode(text);
      expect(versionOf(matrix)).toBe(version);
      expect(matrix.modules.length).toBe(matrix.size);
      expect(matrix.modules.every((row) => row.length === matrix.size)).toBe(true);
      const read = decode(matrix);
      expect(read?.data).toBe(text);
      expect(read?.version).toBe(version);
    },
  );

  it('covers every version from 1 to 10', () => {
    expect(new Set(texts.map(expectedVersion))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
  });

  it('carries a payment request in both forms, read back as the same request', () => {
    const request: PaymentRequest = {
      number: '+243998765432',
      amount: 12.5,
      currency: 'USD',
      note: 'Électricité de février — « facture » n° 12',
    };
    for (const text of [
      paymentQrText(request),
      paymentLink(request, 'https://pay.example.cd/api'),
    ]) {
      const read = decode(encodeQrCode(text));
      expect(read?.data).toBe(text);
      expect(parsePaymentRequest(read?.data ?? '')).toEqual(request);
    }
  });

  it('chooses the version from the UTF-8 byte count', () => {
    expect(utf8Length('é'.repeat(7))).toBe(14);
    expect(versionOf(encodeQrCode('é'.repeat(7)))).toBe(1);
    expect(versionOf(encodeQrCode('é'.repeat(7) + 'a'))).toBe(2);
    expect(versionOf(encodeQrCode('a'.repeat(213)))).toBe(10);
  });

  it.each([['a'.repeat(214)], ['é'.repeat(107)], ['x'.repeat(5000)]])(
    'refuses a text over 213 bytes with a message the screen can show',
    (text) => {
      let failure: unknown;
      try {
        encodeQrCode(text);
      } catch (e) {
        failure = e;
      }
      expect(failure).toBeInstanceOf(QrTextTooLongError);
      expect((failure as Error).message).toBe('Texte trop long pour le QR code.');
      // Nothing is kept from the failed call.
      expect(decode(encodeQrCode('après'))?.data).toBe('après');
    },
  );

  it('draws a version-10 symbol in a few milliseconds', () => {
    const text = 'w'.repeat(200);
    encodeQrCode(text);
    const start = performance.now();
    for (let i = 0; i < 20; i++) encodeQrCode(text);
    // Generous bound for a shared test machine; the encoder takes about 1 ms here.
    console.log('v10 ms', (performance.now() - start) / 20);
    expect((performance.now() - start) / 20).toBeLessThan(25);
  });
});

describe('error correction, format and mask against the standard', () => {
  it('computes the Reed-Solomon codewords of the standard’s worked example', () => {
    // ISO/IEC 18004, annex "Encoding example": "01234567" at 1-M gives these 16 data codewords
    // and these 10 error correction codewords.
    const data = [16, 32, 12, 86, 97, 128, 236, 17, 236, 17, 236, 17, 236, 17, 236, 17];
    expect(Array.from(reedSolomon(data, 10))).toEqual([
      165, 36, 212, 193, 237, 54, 199, 135, 44, 85,
    ]);
  });

  // The format information strings of level M for masks 0 to 7, as listed in the standard's
  // table of valid format information sequences (mask 5 is also its worked example:
  // 00101 → 001010011011100 → XOR 101010000010010 → 100000011001110).
  const FORMAT_M = [
    '101010000010010',
    '101000100100101',
    '101111001111100',
    '101101101001011',
    '100010111111001',
    '100000011001110',
    '100111110010111',
    '100101010100000',
  ].map((s) => parseInt(s, 2));

  // The eight data masks as the standard states them, i = row, j = column.
  const MASKS: ((i: number, j: number) => boolean)[] = [
    (i, j) => (i + j) % 2 === 0,
    (i) => i % 2 === 0,
    (_i, j) => j % 3 === 0,
    (i, j) => (i + j) % 3 === 0,
    (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
    (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
    (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
    (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
  ];

  /** Bit i of the format information as read from each of the two copies. */
  function readFormat(m: QrMatrix): [number, number] {
    const at = (x: number, y: number) => (m.modules[y][x] ? 1 : 0);
    const n = m.size;
    const first = [
      ...[0, 1, 2, 3, 4, 5, 7, 8].map((y) => at(8, y)),
      ...[7, 5, 4, 3, 2, 1, 0].map((x) => at(x, 8)),
    ];
    const second = [
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => at(n - k, 8)),
      ...[7, 6, 5, 4, 3, 2, 1].map((k) => at(8, n - k)),
    ];
    const pack = (bits: number[]) => bits.reduce((acc, b, i) => acc | (b << i), 0);
    return [pack(first), pack(second)];
  }

  function functionModules(version: number): Uint8Array {
    const size = 4 * version + 17;
    const grid: QrGrid = {
      size,
      modules: new Uint8Array(size * size),
      reserved: new Uint8Array(size * size),
    };
    drawFunctionPatterns(grid, QR_VERSIONS[version - 1]);
    drawFormat(grid, 0);
    if (version >= 7) drawVersion(grid, versionBits(version));
    return grid.reserved;
  }

  // The reference symbol: a payment text whose masks 2 and 3 score the same lowest penalty, so
  // that it also shows the tie going to the lower mask.
  const REFERENCE = 'VANTORELKAM:+243810118785';

  it('writes the same valid format information in both copies, with the dark module', () => {
    const m = encodeQrCode(REFERENCE);
    const [first, second] = readFormat(m);
    expect(first).toBe(second);
    expect(FORMAT_M).toContain(first);
    expect(m.modules[m.size - 8][8]).toBe(true);
  });

  it('applies the mask that its format names, the lowest-scoring one, lower number on a tie', () => {
    const m = encodeQrCode(REFERENCE);
    const mask = FORMAT_M.indexOf(readFormat(m)[0]);
    const reserved = functionModules(versionOf(m));

    // Every alternative: swap the drawn mask for mask k on the data modules, rewrite the format
    // modules for k, and score it.
    const scores = MASKS.map((maskK, k) => {
      const rows = m.modules.map((row, i) =>
        row.map((dark, j) =>
          reserved[i * m.size + j] ? dark : (dark !== MASKS[mask](i, j)) !== maskK(i, j),
        ),
      );
      const alt = withFormat(rows, FORMAT_M[k]);
      return qrPenalty(alt);
    });
    const lowest = Math.min(...scores);
    expect(scores.filter((s) => s === lowest).length).toBeGreaterThan(1);
    expect(mask).toBe(scores.indexOf(lowest));
    expect(mask).toBe(2);
    expect(decode(m)?.data).toBe(REFERENCE);
  });

  /** A copy of the rows with both format copies rewritten. */
  function withFormat(rows: boolean[][], bits: number): boolean[][] {
    const n = rows.length;
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    const out = rows.map((r) => r.slice());
    [0, 1, 2, 3, 4, 5, 7, 8].forEach((y, i) => (out[y][8] = bit(i)));
    [7, 5, 4, 3, 2, 1, 0].forEach((x, i) => (out[8][x] = bit(8 + i)));
    [1, 2, 3, 4, 5, 6, 7, 8].forEach((k, i) => (out[8][n - k] = bit(i)));
    [7, 6, 5, 4, 3, 2, 1].forEach((k, i) => (out[n - k][8] = bit(8 + i)));
    return out;
  }

  it.each([
    [7, 0x07c94],
    [8, 0x085bc],
    [9, 0x09a99],
    [10, 0x0a4d3],
  ])('carries the version information of version %i in both 6 × 3 areas', (version, bits) => {
    // Expected values: the standard's table of version information bit streams.
    const m = encodeQrCode('v'.repeat([106, 122, 152, 180][version - 7] + 1));
    expect(versionOf(m)).toBe(version);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >>> i) & 1) === 1;
      const a = m.size - 11 + (i % 3);
      const b = Math.floor(i / 3);
      expect(m.modules[b][a]).toBe(dark);
      expect(m.modules[a][b]).toBe(dark);
    }
  });
});

describe('qrPenalty', () => {
  const grid = (rows: string[]) => rows.map((r) => [...r].map((c) => c === '#'));

  // Worked by hand from the four rules.
  it.each([
    // 4 × 4 all light: 8 lines each one run of 4 (nothing), 9 blocks (27), balance 100.
    [['....', '....', '....', '....'], 27 + 100],
    // Checkerboard 5 × 5: no runs, no blocks, 13 dark of 25: floor(|260 - 250| / 25) = 0.
    [['#.#.#', '.#.#.', '#.#.#', '.#.#.', '#.#.#'], 0],
    // 5 × 5 with one dark row: that row a run of 5 (3), each light row a run (4 × 3), the
    // columns dark then 4 light (none); blocks in rows 1–4 (3 × 4 × 3 = 36); 5 of 25 dark:
    // floor(|100 - 250| / 25) = 6 → 60.
    [['#####', '.....', '.....', '.....', '.....'], 3 + 12 + 36 + 60],
  ])('scores %j as %i', (rows, expected) => {
    expect(qrPenalty(grid(rows))).toBe(expected);
  });

  // Worked by hand: one row holding the finder-like sequence(s), every other module light.
  // 7 × 7, "#.###.#": light on both sides, counted once (40); light rows 6 × 5; columns 5 × 4
  // and 2 × 5; 30 light blocks (90); 5 dark of 49 → 70.
  // 13 × 13, "#.###.#.###.#": two overlapping occurrences (80); rows 12 × 11; columns 9 × 10
  // and 4 × 11; 132 blocks (396); 9 dark of 169 → 80.
  // 11 × 11, "#.#.###.#.#": the sequence at columns 2–8 has dark modules within 4 on both
  // sides, so none; rows 10 × 9; columns 7 × 8 and 4 × 9; 90 blocks (270); 7 of 121 → 80.
  it.each([
    ['#.###.#', 260],
    ['#.###.#.###.#', 822],
    ['#.#.###.#.#', 532],
  ])('scores the finder-like row %s as %i, and the same as a column', (first, expected) => {
    const n = first.length;
    const rows = [first, ...Array.from({ length: n - 1 }, () => '.'.repeat(n))];
    expect(qrPenalty(grid(rows))).toBe(expected);
    const columns = rows.map((_, j) => rows.map((r) => r[j]).join(''));
    expect(qrPenalty(grid(columns))).toBe(expected);
  });

  it('agrees with a plain reading of the rules on arbitrary matrices', () => {
    // Each line as text: runs by regular expression, finder-like sequences by a look-ahead so
    // that overlapping ones are found.
    function reference(m: boolean[][]): number {
      const n = m.length;
      const lines = [
        ...m.map((r) => r.map((d) => (d ? '#' : '.')).join('')),
        ...m.map((_, j) => m.map((r) => (r[j] ? '#' : '.')).join('')),
      ];
      let score = 0;
      for (const line of lines) {
        for (const run of line.match(/#{5,}|\.{5,}/g) ?? []) score += run.length - 2;
        const padded = '....' + line + '....';
        for (const hit of padded.matchAll(/(?=#\.###\.#)/g)) {
          const s = hit.index;
          if (padded.slice(s - 4, s) === '....' || padded.slice(s + 7, s + 11) === '....')
            score += 40;
        }
      }
      for (let y = 0; y + 1 < n; y++) {
        for (let x = 0; x + 1 < n; x++) {
          const c = m[y][x];
          if (m[y][x + 1] === c && m[y + 1][x] === c && m[y + 1][x + 1] === c) score += 3;
        }
      }
      const dark = m.flat().filter(Boolean).length;
      return score + 10 * Math.floor(Math.abs(20 * dark - 10 * n * n) / (n * n));
    }

    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let t = 0; t < 200; t++) {
      const n = 7 + (t % 15);
      // Varying densities give long runs and balance penalties as well as finder-like patterns.
      const p = 0.2 + (t % 7) * 0.1;
      const m = Array.from({ length: n }, () => Array.from({ length: n }, () => random() < p));
      expect(qrPenalty(m)).toBe(reference(m));
    }
    expect(qrPenalty(encodeQrCode('VANTORELKAM:+243812345678').modules as boolean[][])).toBe(
      reference(encodeQrCode('VANTORELKAM:+243812345678').modules as boolean[][]),
    );
  });
});

describe('qrSvgPath', () => {
  it('draws one unit square per dark module, row by row, shifted by the quiet zone', () => {
    const m: QrMatrix = {
      size: 2,
      modules: [
        [true, false],
        [true, true],
      ],
    };
    expect(qrSvgPath(m)).toBe('M4 4h1v1h-1zM4 5h1v1h-1zM5 5h1v1h-1z');
    expect(qrSvgPath(m, 0)).toBe('M0 0h1v1h-1zM0 1h1v1h-1zM1 1h1v1h-1z');
    expect(qrSvgPath({ size: 1, modules: [[false]] })).toBe('');
  });

  it('starts a real symbol with the top-left finder pattern’s first row', () => {
    const m = encodeQrCode('VANTORELKAM:+243812345678');
    const path = qrSvgPath(m);
    expect(path.startsWith('M4 4h1v1h-1zM5 4h1v1h-1z')).toBe(true);
    const dark = m.modules.flat().filter(Boolean).length;
    expect(path.split('M').length - 1).toBe(dark);
  });
});

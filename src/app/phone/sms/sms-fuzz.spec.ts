/*
 * Feeds thousands of mutated and assembled texts to the SMS readers and checks that none throws or
 * yields a negative or non-finite sum. One seeded generator drives every random choice, so each
 * run builds the same texts in the same order.
 */
import { MPESA_BALANCE_CORPUS, SMS_CORPUS } from '../fixtures/sms-corpus';
import { classifySms } from './classify-sms';
import { parseMpesaBalanceSms } from './parse-mpesa-balance-sms';
import { parseSmsAmount } from './sms-amount';

// Seeded, so a failure names a text that can be replayed.
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit integer. The result is divided by 2 to
    // the power 32, so it stays below 1 and pick never indexes past its list.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Single characters mix with words the patterns look for, so that many texts get past the first
 * tests. Changing this list changes the texts generated from the same seed.
 */
const PIECES = [
  ..."0123456789 .,:;-+/$#°'’\n\t\u00a0\u202féèàçÉ€".split(''),
  'FC',
  'fc',
  'CDF',
  'USD',
  'usd',
  '$',
  'solde',
  'Solde',
  'insuffisant',
  'frais',
  'Frais',
  'envoyé',
  'reçu de',
  'retrait',
  'dépôt',
  'échec',
  'Ref:',
  'ID',
  'Txn',
  'n°',
  '+243',
  '243',
  '0812345678',
  '9'.repeat(40),
  '1.500',
  '1,50',
  '5 000',
  'NOM PRENOM',
  ' le ',
  'ORANGE MONEY',
];

describe('operator SMS reading under fuzz', () => {
  const random = randomFrom(0x5ca1ab1e);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const bodies = [...SMS_CORPUS, ...MPESA_BALANCE_CORPUS].map((sms) => sms.body);

  function mutate(text: string): string {
    let out = text;
    const edits = 1 + Math.floor(random() * 6);
    for (let i = 0; i < edits; i++) {
      // The position may equal the length, so an insertion can also land at the very end.
      const at = Math.floor(random() * (out.length + 1));
      // Out of 100 edits, about 40 insert a piece, 30 delete one to four characters, 15 swap the
      // tail for another body's and 15 put all in capitals.
      const choice = random();
      if (choice < 0.4) out = out.slice(0, at) + pick(PIECES) + out.slice(at);
      else if (choice < 0.7) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(random() * 4));
      else if (choice < 0.85) out = out.slice(0, at) + pick(bodies).slice(at);
      else out = out.toUpperCase();
    }
    return out;
  }

  function generate(): string {
    // Gives 0 to 29 pieces, so the empty text can occur.
    const length = Math.floor(random() * 30);
    return Array.from({ length }, () => pick(PIECES)).join(random() < 0.5 ? '' : ' ');
  }

  // Built while the tests are being declared, because the titles below quote the count.
  const texts = [
    ...Array.from({ length: 8000 }, () => mutate(pick(bodies))),
    ...Array.from({ length: 4000 }, generate),
  ];

  // A missing sum is acceptable: most random texts need not contain one.
  const sound = (value: number | null | undefined) =>
    value === null || value === undefined || (Number.isFinite(value) && value >= 0);

  it(`reads ${texts.length} texts without throwing or giving a negative or non-finite sum`, () => {
    // Offending texts are collected rather than stopping at the first, so a failure lists them.
    const unsound: string[] = [];
    for (const text of texts) {
      const outcome = classifySms(text);
      const reading = parseMpesaBalanceSms(text);
      const sums: (number | null | undefined)[] = [
        outcome?.amount?.amount,
        outcome?.balance?.amount,
        outcome?.fee?.amount,
      ];
      if (reading?.kind === 'balance') sums.push(reading.amount, reading.fee);
      if (!sums.every(sound)) unsound.push(text);
    }
    expect(unsound).toEqual([]);
  });

  it(`parses ${texts.length} amounts without throwing or giving a negative or non-finite number`, () => {
    // Keeps only digits, blanks, dots and commas, so the parser gets amount-like input instead of
    // refusing at the first letter.
    const unsound = texts
      .map((text) => text.replace(/[^\d .,\u00a0]/g, '').slice(0, 60))
      .filter((figures) => !sound(parseSmsAmount(figures)));
    expect(unsound).toEqual([]);
  });
});

/*
 * Checks the sales calculations, the receipt texts and the CSV export on small hand-made sales.
 * One fixed "now" and one sale builder feed the cases, so each test states only the fields it
 * depends on. Dates are built from local parts, as the code under test reads them, which keeps the
 * expected texts the same in any time zone.
 */
import type { MerchantSale } from './merchant-sale';
import { receiptSms, receiptText } from './merchant.texts';
import { buildSalesCsv } from './sales-csv';
import {
  bestCustomers,
  parseGoal,
  periodStart,
  salesSince,
  salesTotalsByCurrency,
} from './sales-figures';

const HOUR = 3_600_000;
/**
 * Months count from 0, so this is 14 March 2026 at 10:30 local time.
 */
const NOW = new Date(2026, 2, 14, 10, 30);

/**
 * The changes are spread last and so override the defaults. With no payer by default, a plain sale
 * counts in the totals but not among the customers.
 */
function aSale(changes: Partial<MerchantSale> = {}): MerchantSale {
  return {
    id: 's-' + Math.random(),
    operator: 'MPesa',
    amount: 10,
    currency: 'USD',
    payer: null,
    payerName: null,
    reference: null,
    at: NOW.getTime(),
    ...changes,
  };
}

describe('sales figures', () => {
  // The first sale is 167 hours old, inside the 168-hour window; the second is 169 hours old,
  // outside it.
  it('counts the last 168 hours as the week, not calendar days', () => {
    const start = periodStart('week', NOW);
    const sales = [
      aSale({ id: 'in', at: NOW.getTime() - (6 * 24 + 23) * HOUR }),
      aSale({ id: 'out', at: NOW.getTime() - (7 * 24 + 1) * HOUR }),
    ];
    expect(salesSince(sales, start).map((sale) => sale.id)).toEqual(['in']);
  });

  it.each([
    ['today', new Date(2026, 2, 14).getTime()],
    ['month', new Date(2026, 2, 1).getTime()],
  ] as const)('starts %s at local midnight', (period, start) => {
    expect(periodStart(period, NOW)).toBe(start);
  });

  // Plain addition gives 0.1 + 0.2 = 0.30000000000000004, so the exact 0.3 depends on addMoney.
  // The francs come second in the input yet first in the result, and a currency without sales gets
  // no entry.
  it('totals francs first, then dollars, to the cent', () => {
    const totals = salesTotalsByCurrency([
      aSale({ amount: 0.1 }),
      aSale({ amount: 1500, currency: 'CDF' }),
      aSale({ amount: 0.2 }),
    ]);
    expect(totals).toEqual([
      { currency: 'CDF', amount: 1500, count: 1 },
      { currency: 'USD', amount: 0.3, count: 2 },
    ]);
    expect(salesTotalsByCurrency([])).toEqual([]);
  });

  // The payer ending in 1111 has two dollar purchases, 5 + 7 = 12, and leads on count despite the
  // small sum; the francs purchase forms a group of its own. Among the single purchases 2000
  // precedes 50, and the two groups at 50 keep the order in which they were first seen. The first
  // dollar sale has no name, so the later "JEAN MUKENDI" fills it in.
  it('ranks customers by purchases then amount, per currency, skipping sales without payer', () => {
    const best = bestCustomers([
      aSale({ payer: '+243811111111', amount: 5 }),
      aSale({ payer: '+243822222222', amount: 50, payerName: 'AMISI' }),
      aSale({ payer: '+243811111111', amount: 2000, currency: 'CDF', payerName: 'JEAN' }),
      aSale({ payer: '+243811111111', amount: 7, payerName: 'JEAN MUKENDI' }),
      aSale({ amount: 900 }),
      aSale({ payer: '+243833333333', amount: 50 }),
    ]);
    expect(best).toEqual([
      { payer: '+243811111111', name: 'JEAN MUKENDI', currency: 'USD', amount: 12, count: 2 },
      { payer: '+243811111111', name: 'JEAN', currency: 'CDF', amount: 2000, count: 1 },
      { payer: '+243822222222', name: 'AMISI', currency: 'USD', amount: 50, count: 1 },
      { payer: '+243833333333', name: null, currency: 'USD', amount: 50, count: 1 },
    ]);
    // Eight different payers are cut to the default limit of five.
    expect(
      bestCustomers(Array.from({ length: 8 }, (_, i) => aSale({ payer: `+24381000000${i}` }))),
    ).toHaveLength(5);
  });

  // Blanks and letters are stripped before the number is read, and the currency is looked up in
  // the original text, francs being the default. "1.500,50" becomes "1.500.50", which is not a
  // number, so it gives null as zero and empty input do.
  it.each([
    ['200 000 FC', { amount: 200000, currency: 'CDF' }],
    ['150 $', { amount: 150, currency: 'USD' }],
    ['150 usd', { amount: 150, currency: 'USD' }],
    ['1.500 FC', { amount: 1.5, currency: 'CDF' }],
    ['12,5', { amount: 12.5, currency: 'CDF' }],
    ['1.500,50', null],
    ['', null],
    ['0 FC', null],
    ['beaucoup', null],
  ])('reads the typed goal %j', (typed, goal) => {
    expect(parseGoal(typed)).toEqual(goal);
  });
});

describe('receipts', () => {
  const at = new Date(2026, 2, 4, 9, 5).getTime();

  it('names the shop, amount, day, time and operator, and the reference when there is one', () => {
    const sale = aSale({ at, amount: 5000, currency: 'CDF' });
    expect(receiptText(sale, 'Boutique Esther')).toBe(
      'Reçu Boutique Esther : paiement de 5\u202f000 FC reçu le 04/03/2026 09:05 par M-Pesa. Merci !',
    );
    expect(receiptText({ ...sale, reference: 'CI24X' }, null)).toMatch(
      /^Reçu le commerce : .* par M-Pesa, réf\. CI24X\. Merci !$/,
    );
  });

  it('sends the receipt by SMS to the payer’s number without blanks', () => {
    const sale = aSale({ at, payer: '+243998887777' });
    const address = receiptSms(sale, 'Boutique');
    expect(address.startsWith('sms:+243998887777?body=')).toBe(true);
    // Encoding turns a "?" in the text into %3F, so the split can only cut at the real start of
    // the body.
    expect(decodeURIComponent(address.split('?body=')[1])).toBe(receiptText(sale, 'Boutique'));
  });
});

describe('buildSalesCsv', () => {
  // The semicolon in the name forces the quotes, and the quotes inside it are doubled. The second
  // sale has no name, number or reference and ends in three empty cells. The angle brackets show
  // that the label comes from the function passed in.
  it('writes a French spreadsheet file: mark, headings, quoted names, decimal commas', () => {
    const csv = buildSalesCsv(
      [
        aSale({
          at: new Date(2026, 2, 4, 9, 5).getTime(),
          amount: 12.5,
          payer: '+243998887777',
          payerName: 'MUKENDI; JEAN "JJ"',
          reference: 'CI24X',
        }),
        aSale({ at: new Date(2026, 2, 3, 18, 0).getTime(), operator: 'Afrimoney' }),
      ],
      (operator) => `<${operator}>`,
    );
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // slice(1) drops the byte-order mark, which is a single character in the string.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Date;Réseau;Montant;Devise;Client;Numéro;Référence',
      // A leading "+" would be read as a formula: the number is kept as text.
      `04/03/2026 09:05;<MPesa>;12,5;USD;"MUKENDI; JEAN ""JJ""";'+243998887777;CI24X`,
      '03/03/2026 18:00;<Afrimoney>;10;USD;;;',
    ]);
  });
});

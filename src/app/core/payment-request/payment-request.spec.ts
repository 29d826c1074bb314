/*
 * Pins down the text forms of a payment request by writing drafts, reading them back and feeding
 * the reader foreign text. The two writers share one query, so the tables first fix that query,
 * then the web link around it, then what the reader accepts, drops or refuses. Round trips tie
 * both sides together: a key or limit changed on one side shows up there. A last test feeds the
 * reader several thousand generated texts and checks rules instead of exact answers.
 */
import {
  parsePaymentRequest,
  paymentLink,
  paymentQrText,
  paymentQuery,
  PaymentRequest,
  PaymentRequestDraft,
} from './payment-request';

const NUMBER = '+243812345678';
const SITE = 'https://pay.example.cd';
/**
 * Fills the fields a row leaves out with null, which is also what the reader answers for a missing
 * key, so the same helper builds drafts and expected results.
 */
const request = (fields: Partial<PaymentRequest> = {}): PaymentRequest => ({
  number: NUMBER,
  amount: null,
  currency: null,
  note: null,
  ...fields,
});

describe('paymentQuery and paymentQrText', () => {
  // 79 + 9 + 12 = 100 characters. With two blanks on either side, trimming first and then cutting
  // keeps the 79 a's and the b; cutting first would lose two places to the blanks.
  const long = 'a'.repeat(79) + 'bcdefghij' + 'k'.repeat(12);
  // The amount decides whether a currency is written: without a finite amount above 0 both keys
  // are left out, and with one a missing currency becomes CDF. The last two rows are numbers
  // String() writes with an exponent: 1.5e-7 has the digits 15 and its point at 1 - 7 = -6, so six
  // zeros go before the 15.
  it.each<[string, PaymentRequestDraft, string]>([
    ['nothing to add', { number: NUMBER }, ''],
    [
      'an amount and a currency',
      request({ amount: 12.5, currency: 'USD' }),
      '?montant=12.5&devise=USD',
    ],
    ['an amount without currency', request({ amount: 2500 }), '?montant=2500&devise=CDF'],
    ['a currency without amount', request({ currency: 'USD' }), ''],
    ['an amount of 0', request({ amount: 0, currency: 'USD' }), ''],
    ['a negative amount', request({ amount: -5, currency: 'USD' }), ''],
    ['an amount that is not a number', request({ amount: NaN }), ''],
    ['a note of blanks only', request({ note: '   ' }), ''],
    [
      'a note cut to 80 after trimming',
      request({ note: `  ${long}  ` }),
      `?motif=${'a'.repeat(79)}b`,
    ],
    [
      'every key, form-encoded',
      request({ amount: 2500, currency: 'CDF', note: ' loyer de mai ' }),
      '?montant=2500&devise=CDF&motif=loyer+de+mai',
    ],
    [
      'accents, marks and symbols as UTF-8 escapes',
      request({ note: "Facture d'été *-._ & 50% = ok?" }),
      '?motif=Facture+d%27%C3%A9t%C3%A9+*-._+%26+50%25+%3D+ok%3F',
    ],
    [
      'a very large amount in plain digits',
      request({ amount: 1e21 }),
      '?montant=1000000000000000000000&devise=CDF',
    ],
    [
      'a very small amount in plain digits',
      request({ amount: 1.5e-7 }),
      '?montant=0.00000015&devise=CDF',
    ],
  ])('writes %s', (_label, draft, query) => {
    expect(paymentQuery(draft)).toBe(query);
    expect(paymentQrText(draft)).toBe('VANTORELKAM:' + draft.number + query);
  });

  // This emoji takes two UTF-16 units, so the note has a length of 200. Cutting at 80 units would
  // keep 40 of them; cutting at 80 code points keeps 80.
  it('cuts a long note between characters, never inside one', () => {
    const note = '😀'.repeat(100);
    const written = parsePaymentRequest(paymentQrText(request({ note })));
    expect(written?.note).toBe('😀'.repeat(80));
  });
});

describe('paymentLink', () => {
  it.each([
    [`${SITE}/api`, SITE],
    [`${SITE}/api/`, SITE],
    ['http://192.168.1.20:5080/api', 'http://192.168.1.20:5080'],
    [`${SITE}/v2/api`, `${SITE}/v2`],
    ['/api', 'https://page.example'],
    ['HTTPS://PAY.EXAMPLE.CD/api', 'https://page.example'],
  ])('puts the send screen under the site of API base %s', (apiBase, site) => {
    expect(paymentLink(request(), apiBase, 'https://page.example')).toBe(
      `${site}/app/perso/envoyer?numero=%2B243812345678`,
    );
  });

  // The null has to be passed explicitly: leaving the argument out would bring in the default, the
  // origin of the test page.
  it('stays relative when a relative API base meets a page without origin', () => {
    expect(paymentLink(request({ amount: 5, currency: 'USD' }), '/api', null)).toBe(
      '/app/perso/envoyer?numero=%2B243812345678&montant=5&devise=USD',
    );
  });

  it('uses the page’s origin by default for the build’s relative API base', () => {
    expect(paymentLink(request())).toBe(
      `${location.origin}/app/perso/envoyer?numero=%2B243812345678`,
    );
  });

  it('adds the keys after the encoded number', () => {
    expect(
      paymentLink(request({ amount: 2500, currency: 'CDF', note: 'loyer de mai' }), `${SITE}/api`),
    ).toBe(
      `${SITE}/app/perso/envoyer?numero=%2B243812345678&montant=2500&devise=CDF&motif=loyer+de+mai`,
    );
  });
});

describe('parsePaymentRequest', () => {
  // The second column is written, the third is read back. They differ where writing changes the
  // request: an amount gains CDF, a currency without amount disappears and a note of 100
  // characters returns with 80.
  it.each<[string, PaymentRequest, PaymentRequest]>([
    ['the number alone', request(), request()],
    [
      'every field',
      request({ amount: 12.5, currency: 'USD', note: 'Facture d’été « mai » & 50 %' }),
      request({ amount: 12.5, currency: 'USD', note: 'Facture d’été « mai » & 50 %' }),
    ],
    [
      'an amount without currency',
      request({ amount: 2500 }),
      request({ amount: 2500, currency: 'CDF' }),
    ],
    ['a currency without amount', request({ currency: 'USD' }), request()],
    [
      'a note over 80 characters',
      request({ note: 'x'.repeat(100) }),
      request({ note: 'x'.repeat(80) }),
    ],
  ])('reads back what both writers wrote: %s', (_label, written, read) => {
    expect(parsePaymentRequest(paymentQrText(written))).toEqual(read);
    expect(parsePaymentRequest(paymentLink(written, `${SITE}/api`))).toEqual(read);
  });

  // The prefix and the scheme match in either case, and a link may name another host. Of two
  // montant keys the first counts. The reader adds no CDF of its own: an amount without devise
  // gives a null currency, unlike in the writer.
  it.each<[string, Partial<PaymentRequest>]>([
    ['vantorelkam:+243812345678', {}],
    [
      '  VanToRelKam:0812345678?montant=%2012.50%20&devise=USD  ',
      { amount: 12.5, currency: 'USD' },
    ],
    ['VANTORELKAM:+243 81 234 5678', {}],
    ['VANTORELKAM:00243.81.234.56.78', {}],
    ['VANTORELKAM:243812345678?devise=USD', { currency: 'USD' }],
    ['VANTORELKAM:+243812345678?motif=%20%20&montant=', {}],
    ['VANTORELKAM:+243812345678?montant=5&montant=9', { amount: 5, currency: null }],
    ['081 234 5678', {}],
    ['+243 81 234 5678', {}],
    ['https://elsewhere.example/anything?numero=0812345678&montant=.5', { amount: 0.5 }],
    // A "+" left unencoded in a link reads as a blank, which a number may hold.
    ['HTTP://pay.example.cd/app/perso/envoyer?numero=+243812345678#x', {}],
  ])('reads %j', (text, fields) => {
    expect(parsePaymentRequest(text)).toEqual(request(fields));
  });

  // A bad value costs its own key and nothing else: montant=12,5 gives a null amount while USD is
  // kept. The pattern refuses 0x10 and 1e3 although Number() would take them; 400 nines pass the
  // pattern but become Infinity.
  it.each([
    ['devise in lower case', 'VANTORELKAM:+243812345678?montant=5&devise=usd', { amount: 5 }],
    [
      'montant with a decimal comma',
      'VANTORELKAM:+243812345678?montant=12,5&devise=USD',
      { currency: 'USD' as const },
    ],
    [
      'a negative montant',
      'VANTORELKAM:+243812345678?montant=-5&devise=USD',
      { currency: 'USD' as const },
    ],
    ['montant in other notations', 'VANTORELKAM:+243812345678?montant=0x10', {}],
    ['montant too large to hold', `VANTORELKAM:+243812345678?montant=${'9'.repeat(400)}`, {}],
    ['montant as an exponent', 'VANTORELKAM:+243812345678?montant=1e3', {}],
    ['montant Infinity', 'VANTORELKAM:+243812345678?montant=Infinity', {}],
  ])('ignores %s', (_label, text, fields) => {
    expect(parsePaymentRequest(text)).toEqual(request({ currency: null, ...fields }));
  });

  // A stray character or extra digit refuses the whole text; nothing is cut off to make it fit.
  // +2438123456789 has ten digits after 243 instead of nine. A query over two lines rules out the
  // QR form, and the text, then tried as a bare number, fails on its letters.
  it.each([
    ['an empty text', ''],
    ['the prefix alone', 'VANTORELKAM:'],
    ['a percent-encoded number in the QR form', 'VANTORELKAM:%2B243812345678'],
    ['a number beginning with 7', 'VANTORELKAM:+243712345678'],
    ['a query over two lines', 'VANTORELKAM:+243812345678?montant=5\n&devise=USD'],
    ['a link without numero', 'https://pay.example.cd/app/perso/envoyer?montant=5'],
    ['a link to a number beginning with 7', 'https://pay.example.cd/?numero=%2B243712345678'],
    ['an http text that is no address', 'https://[::1/?numero=0812345678'],
    ['a scheme and nothing else', 'https://'],
    ['a number with a tenth digit', 'VANTORELKAM:+2438123456789'],
    ['two numbers', '0812345678 0998765432'],
    ['a number inside a sentence', 'Envoie à 0812345678 stp'],
    ['a number after another country’s prefix', '0033812345678'],
    ['a plus sign before the trunk zero', '+0812345678'],
    ['too few digits', '081 234 567'],
    ['another scheme', 'javascript:0812345678'],
    ['a number with dashes and letters', 'VANTORELKAM:081-234-5678x'],
  ])('answers nothing for %s', (_label, text) => {
    expect(parsePaymentRequest(text)).toBeNull();
  });

  it('never throws and never answers an invalid number, whatever the text', () => {
    // A fixed seed gives the same texts on each run, so a failing text can be found again.
    let seed = 20240611;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const pieces = [
      'VANTORELKAM:',
      'vantorelkam:',
      'https://',
      'http://',
      'HTTPS://',
      'pay.example.cd',
      '/',
      '?',
      '&',
      '=',
      '#',
      '%',
      '%2B',
      '%C3',
      '%E9',
      '%ZZ',
      '%',
      '+',
      ' ',
      '\n',
      '\r',
      '\t',
      '\0',
      '.',
      ',',
      '-',
      'numero',
      'montant',
      'devise',
      'motif',
      'USD',
      'CDF',
      '243',
      '00243',
      '0',
      '8',
      '9',
      '7',
      '12345678',
      '812345678',
      '1e9',
      'NaN',
      '-1',
      '.5',
      '\uD800',
      '\uDFFF',
      '😀',
      'é',
      '«',
      '»',
      '\u202f',
      '\u00a0',
      '[',
      ']',
      '@',
      ':',
      'javascript:',
      '<script>',
      '\\',
    ];
    const texts: string[] = [];
    for (let i = 0; i < 4000; i++) {
      let text = '';
      const count = 1 + random(12);
      for (let k = 0; k < count; k++) text += pieces[random(pieces.length)];
      texts.push(text);
    }
    // Well-formed shapes with hostile numbers and values.
    const prefixes = ['VANTORELKAM:', 'vantorelkam:', 'https://pay.example.cd/?numero=', ''];
    // Some of these are good in one form and refused in another: %2B243812345678 is decoded after
    // numero= but not after the QR prefix.
    const numbers = [
      '+243812345678',
      '0812345678',
      '%2B243812345678',
      '+2438123456789',
      '81234567',
      '+243 81 234 5678',
      '0712345678',
      '00243998765432',
      '+243-812345678',
    ];
    const values = [
      '',
      '0',
      '-1',
      '12,5',
      '12.5',
      '1e3',
      ' 7 ',
      'usd',
      'USD',
      'CDF',
      '%',
      '%FF',
      '+',
      '😀'.repeat(90),
      '\uD800',
    ];
    const keyNames = ['montant', 'devise', 'motif', 'numero', ''];
    for (let i = 0; i < 2000; i++) {
      let text = prefixes[random(prefixes.length)] + numbers[random(numbers.length)];
      const count = random(4);
      for (let k = 0; k < count; k++) {
        text +=
          (k === 0 ? '?' : '&') +
          keyNames[random(keyNames.length)] +
          '=' +
          values[random(values.length)];
      }
      texts.push(text);
    }
    // Valid texts with one character dropped, doubled or replaced.
    const valid = [
      paymentQrText(request({ amount: 2500, note: 'loyer de mai' })),
      paymentLink(request({ amount: 12.5, currency: 'USD', note: 'été' }), `${SITE}/api`),
    ];
    for (const text of valid) {
      // Three texts per position. For 0812 at i = 1 they are 012, 08812, and a random piece
      // between 0 and 12.
      for (let i = 0; i < text.length; i++) {
        texts.push(text.slice(0, i) + text.slice(i + 1));
        texts.push(text.slice(0, i) + text[i] + text.slice(i));
        texts.push(text.slice(0, i) + pieces[random(pieces.length)] + text.slice(i + 1));
      }
    }
    // Very long inputs: a pattern that backtracks heavily would stall here.
    texts.push('VANTORELKAM:' + '9'.repeat(100_000), '?'.repeat(50_000), '%'.repeat(50_000));

    let answered = 0;
    for (const text of texts) {
      let read: PaymentRequest | null = null;
      expect(() => (read = parsePaymentRequest(text)), text).not.toThrow();
      if (read === null) continue;
      answered++;
      // The cast is needed because TypeScript does not follow the assignment inside the callback
      // and still takes read for null.
      const { number, amount, currency, note } = read as PaymentRequest;
      expect(number).toMatch(/^\+243[89][0-9]{8}$/);
      // The nine digits are written together in the text (blanks and dots aside), not
      // gathered from here and there.
      expect(text.replace(/[^0-9]/g, '')).toContain(number.slice(4));
      if (amount !== null) expect(Number.isFinite(amount) && amount > 0).toBe(true);
      expect([null, 'USD', 'CDF']).toContain(currency);
      if (note !== null) {
        expect(note).toBe(note.trim());
        expect(note).not.toBe('');
        // Counted in code points, as the cut is: 80 emoji of two units have a length of 160.
        expect(Array.from(note).length).toBeLessThanOrEqual(80);
      }
    }
    // The corpus reaches the answering path too, not only refusals.
    expect(answered).toBeGreaterThan(500);
  });
});

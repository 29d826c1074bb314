/*
 * Follows a money request from the text that is posted, through reading it back out of a message
 * body, to the query that opens the send screen. The cases call the functions directly, without
 * any Angular set-up.
 */
import { moneyRequestText, payIn, payQuery, requestAmount } from './money-request';

const NUMBER = '+243812345678';

describe('money requests', () => {
  // The thousands are parted by the narrow no-break space of the fr-FR format, so a plain space in
  // the expected text would fail. At most three decimals are kept: 1.2345 becomes 1,235.
  it.each([
    [1500, 'CDF', '1\u202f500 FC'],
    [12.5, 'USD', '12,5 $'],
    [1.2345, 'USD', '1,235 $'],
    [1234567.891, 'CDF', '1\u202f234\u202f567,891 FC'],
  ] as const)('writes %s %s as %j', (amount, currency, text) => {
    expect(requestAmount(amount, currency)).toBe(text);
  });

  it('writes what is asked, then the link that pays the requester', () => {
    const [first, second] = moneyRequestText(NUMBER, 1500, 'CDF', 'Loyer').split('\n');
    expect(first).toBe('Demande de paiement : 1\u202f500 FC · Loyer');
    expect(second).toBe(
      `Payer : ${location.origin}/app/perso/envoyer?numero=%2B243812345678&montant=1500&devise=CDF&motif=Loyer`,
    );
    expect(moneyRequestText(NUMBER, 12.5, 'USD', null).split('\n')[0]).toBe(
      'Demande de paiement : 12,5 $',
    );
  });

  // The link is read up to the next blank, so the spaces of the note must be encoded in it;
  // otherwise the note would come back cut after "Commande".
  it('reads back the request it wrote', () => {
    expect(payIn(moneyRequestText(NUMBER, 12.5, 'USD', 'Commande de pagnes'))).toEqual({
      number: NUMBER,
      amount: 12.5,
      currency: 'USD',
      note: 'Commande de pagnes',
    });
  });

  // The link pattern cannot cross a blank, so in the last case the search gives up on the first
  // address, matches from the second and ends before "merci". The local number comes back in
  // international form, and the currency is null because the link has no devise.
  it.each([
    ['no link', 'Envoie-moi 5 $ stp', null],
    ['a link elsewhere', 'https://example.cd/?numero=0812345678', null],
    ['the send screen without query', 'https://pay.example.cd/app/perso/envoyer', null],
    [
      'a number that is no DRC mobile',
      'https://x.cd/app/perso/envoyer?numero=%2B243712345678',
      null,
    ],
    ['another scheme', 'javascript://x/perso/envoyer?numero=0812345678', null],
    [
      'a typed link after another address',
      'Voir https://site.cd et https://x.cd/app/perso/envoyer?numero=0812345678&montant=5 merci',
      { number: NUMBER, amount: 5, currency: null, note: null },
    ],
  ])('finds in a message with %s: %j', (_case, body, request) => {
    expect(payIn(body)).toEqual(request);
  });

  const bare = { number: NUMBER, amount: null, currency: null, note: null };
  it.each([
    [
      "a request to the sender's own number",
      bare,
      'Esther',
      NUMBER,
      { numero: NUMBER, nom: 'Esther' },
    ],
    [
      'the own number written otherwise',
      bare,
      'Esther',
      '0812345678',
      { numero: NUMBER, nom: 'Esther' },
    ],
    ["a request to another person's number", bare, 'Esther', '+243899999999', { numero: NUMBER }],
    ['a sender whose number is unknown', bare, 'Esther', null, { numero: NUMBER }],
    [
      'every key, without a name',
      { number: NUMBER, amount: 25, currency: 'USD' as const, note: 'Commande' },
      '',
      NUMBER,
      { numero: NUMBER, montant: 25, devise: 'USD', motif: 'Commande' },
    ],
  ])('opens the send screen for %s', (_case, request, name, number, query) => {
    // The sender's number is made international before the comparison, so its local spelling still
    // brings the name along. An empty name adds no nom, even when the number is the sender's own.
    expect(payQuery(request, { name, number })).toEqual(query);
  });
});

/*
 * Feeds real query strings to the link reader and checks the amount, currency and note it makes of
 * them.
 */
import { readSendPrefill } from './send-prefill';

const link = (query: string) => readSendPrefill(new URLSearchParams(query));

describe('readSendPrefill', () => {
  // The lower-case "usd" row gives USD only through the fallback for unknown currencies, not by
  // ignoring case.
  it.each([
    ['?montant=12.5', 12.5, 'USD'],
    ['?montant=0', null, 'USD'],
    ['?montant=-3', null, 'USD'],
    ['?montant=abc', null, 'USD'],
    ['?montant=12,5', null, 'USD'],
    ['?montant=20&devise=CDF', 20, 'CDF'],
    ['?montant=20&devise=usd', 20, 'USD'],
  ])('reads the link %s as amount %s in %s', (query, amount, currency) => {
    expect(link(query)).toMatchObject({ amount, currency });
  });

  it('takes the note from the link, cut to 80, and replaces it for an announcement', () => {
    const long = 'x'.repeat(120);
    expect(link(`?motif=${long}`).note).toBe('x'.repeat(80));
    expect(link('?motif=Loyer&annonce=ad-1').note).toBe('Annonce Vantorelkam');
  });
});

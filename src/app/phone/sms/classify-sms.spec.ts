/*
 * Checks how classifySms turns a text into an outcome, first against a shared corpus compared
 * field for field, then on single rules: where an amount starts, how separators are read, which
 * kind wins, and what counts as a reference, number or name. A last test sets a floor on speed.
 */
import { SMS_CORPUS } from '../fixtures/sms-corpus';
import { classifySms } from './classify-sms';

describe('classifySms', () => {
  it.each(SMS_CORPUS.map((sms) => [sms.body, sms.outcome] as const))(
    'reads %j',
    (body, outcome) => {
      expect(classifySms(body)).toEqual(outcome);
    },
  );

  // In "12/05/24 500 FC", "24 500" looks like a thousands group, but figures may not start after a
  // digit and a slash, nor after a digit, so the match starts at 500. In "0812345678 10 USD" the
  // blank cannot join, as a group needs three digits.
  it.each([
    ['a local number just before the amount', 'Vous avez envoyé au 0812345678 10 USD.', 10],
    ['a date just before the amount', 'Envoyé le 12/05/2024 10 USD au 0812345678', 10],
    ['a short date just before the amount', 'Envoyé le 12/05/24 500 FC', 500],
    ['a dotted date just before the amount', 'Envoyé le 12.05.24 500 FC', 500],
    ['blanks between thousands groups', 'Vous avez envoyé 1 250 000 FC', 1250000],
    ['a narrow no-break space between groups', 'Vous avez envoyé 5\u202f000 FC', 5000],
  ])('never glues %s onto it', (_case, body, amount) => {
    expect(classifySms(body)?.amount?.amount).toBe(amount);
  });

  // A single dot is a decimal point except in francs, where groups of three make it a thousands
  // mark. A comma depends on the digits after it: three make 1,500 into 1500, two make 1,50 into
  // 1.5.
  it('reads francs written with thousand dots as whole francs, dollars as decimals', () => {
    expect(classifySms('Vous avez envoyé 1.500 FC')?.amount).toEqual({
      currency: 'CDF',
      amount: 1500,
    });
    expect(classifySms('Vous avez envoyé 1.500 USD')?.amount).toEqual({
      currency: 'USD',
      amount: 1.5,
    });
    expect(classifySms('Vous avez envoyé 1,500 FC')?.amount?.amount).toBe(1500);
    expect(classifySms('Vous avez envoyé 1,50 USD')?.amount?.amount).toBe(1.5);
  });

  // The text also matches the test for "sent"; the order of the kind tests decides.
  it('calls a sent SMS that mentions an insufficient balance insufficient_funds', () => {
    expect(classifySms('Montant envoyé : 0. Motif : solde insuffisant')?.kind).toBe(
      'insufficient_funds',
    );
  });

  // References are searched in the unfolded text, where "Réf" does not match "ref"; "Trans" or
  // "ID" after it does.
  it('reads a reference after an accented keyword only when another keyword follows', () => {
    expect(classifySms('Vous avez envoyé 5 USD. Réf: AB1234567')?.reference).toBeNull();
    expect(classifySms('Vous avez envoyé 5 USD. Réf Trans: AB1234567')?.reference).toBe(
      'AB1234567',
    );
    expect(classifySms('Vous avez envoyé 5 USD. Réf. ID AB1234567')?.reference).toBe('AB1234567');
  });

  it('keeps the first sum given to each of amount, fee and balance', () => {
    const outcome = classifySms(
      'Vous avez envoyé 10 USD puis 20 USD. Frais 1 USD. Frais 2 USD. Solde 5 USD. Solde 6 USD',
    );
    expect(outcome).toMatchObject({
      amount: { amount: 10 },
      fee: { amount: 1 },
      balance: { amount: 5 },
    });
  });

  // The number must be nine unbroken digits after its prefix, and the name pattern is case
  // sensitive.
  it('reads no number written with blanks, and no name in small letters', () => {
    expect(classifySms('Vous avez envoyé 5 USD au 081 234 5678')?.counterpart).toBeNull();
    const lower = classifySms('Vous avez envoyé 5 USD au 0812345678 jean mukendi.');
    expect(lower).toMatchObject({ counterpart: '+243812345678', counterpartName: null });
  });

  it('reads the corpus at more than 20 000 SMS per second', () => {
    const bodies = SMS_CORPUS.map((sms) => sms.body);
    const rounds = 400;
    // The fastest of three attempts counts, which dampens pauses caused by the machine. With 50
    // bodies, for example, 400 rounds are 20,000 readings, which must then take less than a
    // second.
    let best = Infinity;
    for (let attempt = 0; attempt < 3; attempt++) {
      const started = performance.now();
      for (let round = 0; round < rounds; round++) for (const body of bodies) classifySms(body);
      best = Math.min(best, performance.now() - started);
    }
    const perSecond = (rounds * bodies.length * 1000) / best;
    expect(perSecond).toBeGreaterThan(20_000);
  });
});

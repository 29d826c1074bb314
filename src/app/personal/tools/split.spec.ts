/*
 * Checks bill splitting at three levels: the share arithmetic, the SMS link, and the whole screen
 * driven through its real inputs and buttons. The screen tests share the open() helper, which
 * signs a user in, renders the page and returns actions that wait for it to settle. Results are
 * read both from the displayed text and from storage, because the previewed share and the stored
 * ones can differ.
 */
import { TestBed } from '@angular/core/testing';
import { storedFor } from '../../../testing/owned-storage';
import { AuthService } from '../../core/session/auth.service';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { renderScreen } from '../../../testing/screen';
import { BillSplit, SPLITS_KEY, askSmsLink, peopleShares } from './bill-split';
import { SplitPage } from './split.page';

// Splits and the session outlive a rendered screen, so both are cleared or one test's records
// would show up in the next.
afterEach(() => {
  localStorage.clear();
  storeSession(null);
});

describe('peopleShares', () => {
  // Larger parts come first and the user takes the first one. 1 000 FC over seven gives 142 each
  // with 6 left over, so six parts of 143 and one of 142: the user keeps a 143, the six people get
  // five 143 and the 142.
  it.each([
    // total, people, currency, with the user, their shares, what the user keeps
    ['100 FC between the user and two people', 100, 2, 'CDF', true, [33, 33], 34],
    ['10 $ between three people without the user', 10, 3, 'USD', false, [3.34, 3.33, 3.33], 0],
    ['10 $ with the user and two people', 10, 2, 'USD', true, [3.33, 3.33], 3.34],
    [
      '1 000 FC with the user and six people',
      1000,
      6,
      'CDF',
      true,
      [143, 143, 143, 143, 143, 142],
      143,
    ],
    ['2,5 FC typed with a decimal, between two people', 2.5, 2, 'CDF', false, [2, 1], 0],
  ] as const)('%s', (_, total, people, currency, withMe, expected, mine) => {
    const shares = peopleShares(total, people, currency, withMe);
    expect(shares).toEqual(expected);
    const owed = shares.reduce((sum, share) => sum + share, 0);
    // Rounding to the cent absorbs floating-point noise in the sum. Math.round(total) turns 2.5 FC
    // into the 3 that is really shared as 2 and 1; it also means a dollar row added to this table
    // needs a whole total.
    expect(Math.round((owed + mine) * 100) / 100).toBe(Math.round(total));
  });
});

describe('askSmsLink', () => {
  const split: BillSplit = {
    id: 'b-1',
    label: 'Pizza & boissons?',
    total: 30,
    currency: 'USD',
    at: 0,
    people: [],
  };
  const person = { name: 'Joseph', number: '+243971112233', share: 10, paid: false };

  it('keeps a label with "&" or "?" whole in the body, with a payment link to the user', () => {
    const link = askSmsLink(split, person, '+243812345678');
    const [target, query] = link.split('?body=');
    expect(target).toBe('sms:+243971112233');
    const body = decodeURIComponent(query);
    // The body has been decoded once, yet the number still reads %2B: the payment link encodes its
    // own parameters before the whole body is encoded again.
    expect(body).toMatch(
      /^Bonjour Joseph, ta part pour « Pizza & boissons\? » : 10 \$\. Pour me l'envoyer : \S+perso\/envoyer\?numero=%2B243812345678&/,
    );
    // Checked before decoding: a raw "&" or "?" here would end the body early and cut the message.
    expect(query).not.toMatch(/[&?]/);
  });

  it('leaves the link out when the user has no number', () => {
    const body = decodeURIComponent(askSmsLink(split, person, null).split('?body=')[1]);
    expect(body).toBe('Bonjour Joseph, ta part pour « Pizza & boissons? » : 10 $.');
  });
});

describe('SplitPage', () => {
  async function open() {
    // The session must be stored before rendering, so that the page opens with a signed-in user.
    storeSession(aSession(aUser()));
    const screen = await renderScreen(SplitPage, { flavour: 'client' });
    TestBed.inject(AuthService);
    // Queried again at each call, since adding a person adds a row to the form.
    const rows = () => [...screen.element.querySelectorAll('form .row')];
    const person = async (index: number, name: string, number: string) => {
      const [nameField, numberField] = rows()[index].querySelectorAll('input');
      for (const [field, value] of [
        [nameField, name],
        [numberField, number],
      ] as const) {
        field.value = value;
        // Setting value from code fires no event, so the input event is sent by hand for the page
        // to notice the change.
        field.dispatchEvent(new Event('input'));
      }
      await screen.stable();
    };
    const head = async (label: string, total: string) => {
      screen.type('input[placeholder="Ex. : repas du samedi"]', label);
      screen.type('form app-amount-field input', total);
      await screen.stable();
    };
    const share = async () => {
      screen.submit();
      await screen.stable();
    };
    const stored = () => storedFor<BillSplit[]>(SPLITS_KEY) ?? [];
    return { ...screen, person, head, share, stored };
  }

  it('previews the share of the named rows and stores the split with each person’s share', async () => {
    const screen = await open();
    await screen.head('Repas du samedi', '100');
    screen.button('Ajouter une personne')!.click();
    // The second row must be rendered before person(1, …) can find its fields.
    await screen.stable();
    await screen.person(0, 'Joseph', '0971112233');
    // The blank second row is not counted: Joseph and the user make two, hence 50.
    await screen.person(1, '', '');
    expect(screen.text()).toContain('Part de chacun : 50 FC');
    await screen.person(1, 'Nadine', '+243 82 333 4455');
    expect(screen.text()).toContain('Part de chacun : 34 FC');
    await screen.share();
    // A partial match, because id and at are generated when the split is added. The shares are 33
    // although the preview said 34, the extra franc being the user's.
    expect(screen.stored()[0]).toMatchObject({
      label: 'Repas du samedi',
      total: 100,
      currency: 'CDF',
      people: [
        { name: 'Joseph', number: '+243971112233', share: 33, paid: false },
        { name: 'Nadine', number: '+243823334455', share: 33, paid: false },
      ],
    });
    expect(screen.text()).toContain('0 / 2 ont payé');
  });

  it('stores the total its shares make, to the cent', async () => {
    const screen = await open();
    screen.element.querySelector<HTMLSelectElement>('select')!.value = 'USD';
    screen.element.querySelector('select')!.dispatchEvent(new Event('change'));
    await screen.head('Taxi', '10,01');
    await screen.person(0, 'Joseph', '0971112233');
    await screen.share();
    const [split] = screen.stored();
    expect(split.total).toBe(10.01);
    // 10.01 $ in two gives 5.01 and 5. The user takes the first, so Joseph owes 5, while the
    // stored total keeps the cent.
    expect(split.people.map((person) => person.share)).toEqual([5]);
    expect(screen.text()).toContain('Taxi · 10,01 $');
  });

  it('refuses a total with more decimals than dollars have, and stores nothing', async () => {
    const screen = await open();
    screen.element.querySelector<HTMLSelectElement>('select')!.value = 'USD';
    screen.element.querySelector('select')!.dispatchEvent(new Event('change'));
    await screen.head('Taxi', '10.005');
    await screen.person(0, 'Joseph', '0971112233');
    await screen.share();
    expect(screen.text()).toContain('Un montant en dollars a au plus deux décimales.');
    expect(screen.stored()).toEqual([]);
  });

  // The label and total are checked before the people, so the last three cases need a valid head
  // to reach the second message. "Nobody at all" leaves one blank row, which is dropped, and the
  // empty list is refused.
  it.each([
    ['no label', ['', '100'], ['Joseph', '0971112233'], 'Donnez un motif et le total.'],
    ['a total of 0', ['Repas', '0'], ['Joseph', '0971112233'], 'Donnez un motif et le total.'],
    [
      'a number without a name',
      ['Repas', '100'],
      ['', '0971112233'],
      'Vérifiez le nom et le numéro de chaque personne.',
    ],
    [
      'nobody at all',
      ['Repas', '100'],
      ['', ''],
      'Vérifiez le nom et le numéro de chaque personne.',
    ],
    [
      'a number from no DRC network',
      ['Repas', '100'],
      ['Joseph', '0612345678'],
      'Vérifiez le nom et le numéro de chaque personne.',
    ],
  ])('refuses %s', async (_, [label, total], [name, number], text) => {
    const screen = await open();
    await screen.head(label, total);
    await screen.person(0, name, number);
    await screen.share();
    expect(screen.alert()).toBe(text);
    expect(screen.stored()).toEqual([]);
  });

  it('swaps the "Demander" link for the "Payé" badge once ticked, and back', async () => {
    // Seeded before open() so that the page finds the split when it is created.
    localStorage.setItem(
      SPLITS_KEY,
      JSON.stringify([
        {
          id: 'b-1',
          label: 'Cadeau',
          total: 20,
          currency: 'USD',
          at: 0,
          people: [{ name: 'Joseph', number: '+243971112233', share: 10, paid: false }],
        },
      ]),
    );
    const screen = await open();
    // Looked up at each use, as ticking redraws the content of the line.
    const line = () => screen.element.querySelector('article li')!;
    expect(line().querySelector('a')!.getAttribute('href')).toMatch(/^sms:\+243971112233\?body=/);
    screen.button('Payé')!.click();
    await screen.stable();
    expect(line().querySelector('a')).toBeNull();
    expect(line().querySelector('.badge')!.textContent).toBe('Payé');
    expect(screen.text()).toContain('1 / 1 ont payé');
    screen.button('Annuler')!.click();
    await screen.stable();
    expect(line().querySelector('a')).not.toBeNull();
  });
});

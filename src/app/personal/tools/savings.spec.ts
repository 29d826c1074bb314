/*
 * Checks the progress figures on hand-built goals, then the savings screen through its rendered
 * fields and buttons. The screen tests compare both the stored list and the text shown. A test
 * starts signed in and ends with `localStorage` emptied, and stored goals go in before the screen
 * is rendered.
 */
import { renderScreen } from '../../../testing/screen';
import { signInOnPhone, storedFor } from '../../../testing/owned-storage';
import { SAVINGS_KEY, SavingsGoal, goalProgress } from './savings-goal';
import { SavingsPage } from './savings.page';

/**
 * Each entry's index serves as its time, so the amounts are given oldest first.
 */
function aGoal(amounts: number[], target = 3): SavingsGoal {
  return {
    id: 'g-1',
    name: 'École',
    target,
    currency: 'USD',
    entries: amounts.map((amount, at) => ({ amount, at })),
  };
}

beforeEach(() => signInOnPhone());
afterEach(() => localStorage.clear());

describe('goalProgress', () => {
  // For the rounding row, 1 / 200 is 0.5 %, and floor(0.5 + 0.5) gives 1. For the overdraw, 5 - 8
  // + 4 = 1: the floor of 0 applies to the final sum, as applying it after each entry would give
  // 4.
  it.each([
    ['a third of the way', [1], 3, { saved: 1, percent: 33, left: 2 }],
    ['half a percent, rounded up', [1], 200, { saved: 1, percent: 1, left: 199 }],
    ['past the target', [2, 2], 3, { saved: 4, percent: 100, left: 0 }],
    ['more taken back than saved', [5, -8], 10, { saved: 0, percent: 0, left: 10 }],
    [
      'later savings first making up an overdraw',
      [5, -8, 4],
      10,
      { saved: 1, percent: 10, left: 9 },
    ],
    ['cents that floats would blur', [0.1, 0.2], 0.3, { saved: 0.3, percent: 100, left: 0 }],
  ])('%s', (_, amounts, target, expected) => {
    expect(goalProgress(aGoal(amounts, target))).toEqual(expected);
  });
});

describe('SavingsPage', () => {
  // Takes raw text rather than goals, so that a test can also store something that is not valid
  // JSON.
  async function open(stored?: string) {
    if (stored !== undefined) localStorage.setItem(SAVINGS_KEY, stored);
    const screen = await renderScreen(SavingsPage, { flavour: 'client' });
    // Queried at each call, so that an input created again by a render is not read through an old
    // element.
    const goalField = () => screen.element.querySelector<HTMLInputElement>('article input')!;
    return { ...screen, goalField, saved: () => storedFor<SavingsGoal[]>(SAVINGS_KEY)! };
  }

  it('starts with no goal when the storage holds no readable list', async () => {
    const screen = await open('{"broken"');
    expect(screen.text()).toContain('Aucun objectif pour le moment.');
  });

  it('keeps "Créer l’objectif" off for a blank name or no target, then creates the goal', async () => {
    const screen = await open();
    const create = () => screen.button("Créer l'objectif")!;
    // Three spaces are not an empty string: the button stays off because the name is trimmed
    // first.
    screen.type('input[maxlength="40"]', '   ');
    screen.type('form app-amount-field input', '500');
    await screen.stable();
    expect(create().disabled).toBe(true);
    screen.type('input[maxlength="40"]', ' Frais scolaires ');
    await screen.stable();
    expect(create().disabled).toBe(false);
    create().click();
    await screen.stable();
    expect(screen.saved()).toEqual([
      {
        id: expect.any(String),
        name: 'Frais scolaires',
        target: 500,
        currency: 'CDF',
        entries: [],
      },
    ]);
    expect(screen.text()).toContain('0 FC sur 500 FC');
  });

  it('notes money put aside and taken back, and ignores an empty, zero or negative amount', async () => {
    const screen = await open(JSON.stringify([aGoal([], 10)]));
    const note = async (value: string, button: string) => {
      screen.type('article input', value);
      await screen.stable();
      screen.button(button)!.click();
      await screen.stable();
    };
    await note('4', 'Mettre de côté');
    expect(screen.goalField().value).toBe('');
    await note('', 'Mettre de côté');
    await note('0', 'Retirer');
    await note('-3', 'Mettre de côté');
    await note('6', 'Retirer');
    // The three refused amounts leave no entry. 4 - 6 = -2 is shown as 0 saved, so the whole 10 is
    // left.
    expect(screen.saved()[0].entries.map((e: { amount: number }) => e.amount)).toEqual([4, -6]);
    expect(screen.text()).toContain('0 % · reste 10 $');
  });
});

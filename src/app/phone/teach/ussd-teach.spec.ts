/*
 * Tests the teaching dialog in a real browser through a small host that plays the hosting screen.
 * The host derives the options from a stopped run with choicesToTeach, passes them to the dialog
 * and stores the touched one with rememberTaughtChoice. The tests then look at the DOM, at the
 * host's list of picks and at what taughtChoices gives back.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { page, userEvent } from 'vitest/browser';
import { choicesToTeach } from '../paths/choices-to-teach';
import { rememberTaughtChoice, taughtChoices } from '../paths/local-paths';
import type { MenuOption } from '../paths/ussd-paths.model';
import type { UssdRunResult } from '../ussd/ussd.model';
import { UssdTeach } from './ussd-teach.component';

const EXPLANATION =
  "L'opérateur affiche ce menu. Touchez le bon choix : Vantorelkam s'en souviendra et relance. Rien n'a été envoyé.";
const REOPEN = "Choisir l'opération dans le menu de l'opérateur";
/**
 * Each row uses a different mark after its number (dot, bracket, dash) to show that all are read.
 * The "0. Retour" row is expected to be left out of the options.
 */
const BALANCE_MENU = [
  'Orange Money',
  '1. Solde compte USD',
  '2) Solde compte CDF',
  '3 - Mini relevé',
  '0. Retour',
].join('\n');

type RunEnd = Pick<UssdRunResult, 'reason' | 'screens'>;

// A balance check on Orange in dollars: the run stopped on a menu, the user teaches it.
@Component({
  template: `@if (options(); as choices) {
    <app-ussd-teach [options]="choices" [question]="question()" (pick)="teach($event)" />
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UssdTeach],
})
class BalanceCheck {
  /**
   * Two screens, so the tests can tell that the options come from the last one and not from "Mon
   * compte" and "Transfert".
   */
  readonly result = signal<RunEnd>({
    reason: 'menu_ambiguous',
    screens: ['Orange Money\n1. Mon compte\n2. Transfert', BALANCE_MENU],
  });
  readonly question = signal<string>('Quel choix mène à votre solde ?');
  readonly options = computed(() => choicesToTeach(this.result()));
  /**
   * Records what the dialog emitted, apart from what is stored, so a test can tell a missing event
   * from a missing save.
   */
  readonly picks: MenuOption[] = [];

  teach(option: MenuOption): void {
    this.picks.push(option);
    rememberTaughtChoice('OrangeMoney', 'Balance', 'USD', option.line);
  }
}

/**
 * The result is replaced before the first whenStable, so the first rendering already uses it.
 */
async function open(changes: { result?: RunEnd } = {}) {
  const fixture = TestBed.createComponent(BalanceCheck);
  const host = fixture.componentInstance;
  if (changes.result) host.result.set(changes.result);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // The readers are functions that query the DOM at each call: the dialog comes and goes, and an
  // element kept from before would be stale. After an action, await stable() before reading again.
  return {
    host,
    root,
    stable: () => fixture.whenStable(),
    dialog: () => root.querySelector<HTMLElement>('[role="dialog"]'),
    title: () => root.querySelector('[role="dialog"] h2')?.textContent?.trim() ?? null,
    /** The option buttons, as their text reads. */
    options: () =>
      [...root.querySelectorAll<HTMLButtonElement>('[role="dialog"] button.teach-option')].map(
        (button) => button.textContent?.replace(/\s+/g, ' ').trim(),
      ),
    // Null while the dialog is open, since the button to reopen it is shown only once it has been
    // closed.
    reopen: () =>
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === REOPEN) ?? null,
  };
}

// A choice taught in one test must not reach the next: the closing tests expect taughtChoices to
// be empty.
afterEach(() => localStorage.clear());

describe('teaching a menu choice', () => {
  // Follows one choice from the screen text to the stored line, and checks that the dialog closes
  // by itself once an option is touched.
  it("offers the options of the run's last screen, and keeps the one touched for the next run", async () => {
    const screen = await open();
    expect(screen.title()).toBe('Quel choix mène à votre solde ?');
    expect(screen.dialog()!.textContent?.replace(/\s+/g, ' ')).toContain(EXPLANATION);
    expect(screen.options()).toEqual(['1 Solde compte USD', '2 Solde compte CDF', '3 Mini relevé']);
    expect(screen.reopen()).toBeNull();

    await userEvent.click(page.getByRole('button', { name: '2 Solde compte CDF' }));
    await screen.stable();
    // The stored line is normalised: "2) Solde compte CDF" on the screen becomes "2. Solde compte
    // CDF".
    expect(screen.host.picks).toEqual([
      { number: '2', label: 'Solde compte CDF', line: '2. Solde compte CDF' },
    ]);
    expect(screen.dialog()).toBeNull();
    // The host files the line under the check it was running, here USD, whatever the label of the
    // option says.
    expect(taughtChoices('OrangeMoney', 'Balance', 'USD')).toEqual(['2. Solde compte CDF']);
  });

  // The outside touch aims at a corner of the backdrop, because a click without a position lands
  // in its centre, where the dialog may lie.
  it.each([
    ['its close button', () => userEvent.click(page.getByRole('button', { name: 'Fermer' }))],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
    [
      'a touch outside',
      () =>
        userEvent.click(page.elementLocator(document.querySelector('.modal-backdrop')!), {
          position: { x: 5, y: 5 },
        }),
    ],
  ])(
    'closes through %s without a choice, and opens again on the same options',
    async (_, close) => {
      const screen = await open();
      await close();
      await screen.stable();
      expect(screen.dialog()).toBeNull();
      // Closing must neither emit nor store anything; otherwise leaving the dialog would count as
      // a choice.
      expect(screen.host.picks).toEqual([]);
      expect(taughtChoices('OrangeMoney', 'Balance', 'USD')).toEqual([]);

      // The options are still the host's input, so reopening shows the same three without a new
      // run.
      screen.reopen()!.click();
      await screen.stable();
      expect(screen.title()).toBe('Quel choix mène à votre solde ?');
      expect(screen.options()).toEqual([
        '1 Solde compte USD',
        '2 Solde compte CDF',
        '3 Mini relevé',
      ]);
      expect(screen.reopen()).toBeNull();
    },
  );

  it('asks the general question when the screen gives none', async () => {
    // This template leaves out the question input, so the component's default text applies. The
    // options fall back to an empty list because choicesToTeach may give none.
    TestBed.overrideTemplate(
      BalanceCheck,
      `<app-ussd-teach [options]="options() ?? []" (pick)="teach($event)" />`,
    );
    const screen = await open();
    expect(screen.title()).toBe('Quel choix mène à votre opération ?');
  });

  // Each case removes one condition: a timeout is not a menu problem, "1. Solde" is the only
  // choice left once "0. Retour" is set aside, and no screen means no menu.
  it.each([
    ['a run that failed for another reason', { reason: 'timeout', screens: [BALANCE_MENU] }],
    [
      'a menu with a single option',
      { reason: 'menu_unknown', screens: ['Menu\n1. Solde\n0. Retour'] },
    ],
    ['a run without a screen', { reason: 'menu_unknown', screens: [] }],
  ])('offers nothing to teach after %s', async (_, result) => {
    const screen = await open({ result });
    expect(screen.root.querySelector('app-ussd-teach')).toBeNull();
  });

  it('shows its text and no option when given an empty list', async () => {
    TestBed.overrideTemplate(
      BalanceCheck,
      `<app-ussd-teach [options]="[]" (pick)="teach($event)" />`,
    );
    const screen = await open();
    expect(screen.dialog()!.textContent).toContain("L'opérateur affiche ce menu.");
    expect(screen.options()).toEqual([]);
    expect([...screen.dialog()!.querySelectorAll('button')].map((b) => b.ariaLabel)).toEqual([
      'Fermer',
    ]);
  });
});

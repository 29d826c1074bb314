/*
 * Drives the dialog frame from a small host screen in a real browser, with real clicks, keys and
 * focus. The host owns the open state and counts the close events, so the tests can tell a request
 * to close from the closing itself. Focus moves in a timer after drawing, which is why some tests
 * wait one more turn after the fixture is stable.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { page, userEvent } from 'vitest/browser';
import { Modal } from './modal.component';

/**
 * The first dialog puts a button before its fields, to show that focus passes over it and lands on
 * the select. The second has no field, and its handler counts without closing.
 */
@Component({
  template: `<button type="button">Avant</button>
    <app-modal [open]="open()" title="Ajouter un compte" icon="wallet" (closed)="onClosed()">
      <p>Choisissez l'opérateur.</p>
      <button type="button">Plus tard</button>
      <select aria-label="Opérateur">
        <option>M-Pesa</option>
      </select>
      <input aria-label="Numéro" />
    </app-modal>
    <app-modal [open]="second()" title="Second" (closed)="closings = closings + 1">
      <p>Rien à saisir.</p>
    </app-modal>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Modal],
})
class Host {
  readonly open = signal(false);
  readonly second = signal(false);
  /** Set to false to play a screen that ignores the event. */
  closeOnEvent = true;
  /**
   * Counts the close events of both dialogs together.
   */
  closings = 0;

  onClosed() {
    this.closings++;
    if (this.closeOnEvent) this.open.set(false);
  }
}

/**
 * The modal queues its focus timer while the dialog opens; a timer queued later with the same
 * delay runs after it, so the focus has moved once this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  const host = fixture.componentInstance;
  await fixture.whenStable();
  // Finding the dialog by role and name also proves that its title labels it.
  const openFirst = async () => {
    host.open.set(true);
    await fixture.whenStable();
    return page.getByRole('dialog', { name: 'Ajouter un compte' }).element() as HTMLElement;
  };
  return { fixture, host, openFirst };
}

describe('Modal', () => {
  it('draws nothing while closed, then a labelled modal dialog with its content', async () => {
    const { fixture, openFirst } = await setUp();
    expect(fixture.nativeElement.querySelector('[role="dialog"]')).toBeNull();
    const dialog = await openFirst();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toContain("Choisissez l'opérateur.");
    const heading = dialog.querySelector('h2') as HTMLElement;
    // Only the form of the id is checked: the counter is shared by the whole page, so the number
    // depends on how many dialogs were made before.
    expect(heading.id).toMatch(/^modal-title-\d+$/);
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(heading.querySelector('app-icon svg')?.getAttribute('width')).toBe('18');
    expect(dialog.closest('.modal-backdrop')).not.toBeNull();
  });

  it('gives each dialog its own title id', async () => {
    const { fixture, host } = await setUp();
    host.open.set(true);
    host.second.set(true);
    await fixture.whenStable();
    const ids = [...fixture.nativeElement.querySelectorAll('h2')].map((h: HTMLElement) => h.id);
    // The set drops duplicates, so two equal ids would give a size of 1.
    expect(new Set(ids).size).toBe(2);
  });

  // The backdrop click aims at its corner, because the default click goes to the centre, where the
  // dialog would receive it.
  it.each([
    ['the close button', () => userEvent.click(page.getByRole('button', { name: 'Fermer' }))],
    [
      'a click on the backdrop',
      () =>
        userEvent.click(page.elementLocator(document.querySelector('.modal-backdrop')!), {
          position: { x: 5, y: 5 },
        }),
    ],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('asks its screen to close through %s', async (_, act) => {
    const { fixture, host, openFirst } = await setUp();
    await openFirst();
    await act();
    // Exactly one event per action, counted before the screen is redrawn.
    expect(host.closings).toBe(1);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelector('[role="dialog"]')).toBeNull();
  });

  it('stays open on clicks inside it and while its screen ignores the event', async () => {
    const { fixture, host, openFirst } = await setUp();
    await openFirst();
    await userEvent.click(page.getByText("Choisissez l'opérateur."));
    await userEvent.click(page.getByRole('button', { name: 'Plus tard' }));
    expect(host.closings).toBe(0);
    // From here the host counts the event but leaves its signal true, so the dialog must remain.
    host.closeOnEvent = false;
    await userEvent.keyboard('{Escape}');
    await fixture.whenStable();
    expect(host.closings).toBe(1);
    expect(page.getByRole('dialog', { name: 'Ajouter un compte' }).query()).not.toBeNull();
  });

  it('ignores Escape while closed and makes every open dialog emit it', async () => {
    const { fixture, host } = await setUp();
    await userEvent.keyboard('{Escape}');
    expect(host.closings).toBe(0);
    host.open.set(true);
    host.second.set(true);
    await fixture.whenStable();
    await userEvent.keyboard('{Escape}');
    // Each open dialog listens on the document, so one key press gives two events, one from each.
    expect(host.closings).toBe(2);
  });

  it('focuses the first field each time it opens, after it is drawn', async () => {
    const { fixture, host, openFirst } = await setUp();
    const before = page.getByRole('button', { name: 'Avant' }).element() as HTMLElement;
    before.focus();
    await openFirst();
    // Stable means drawn, but the focus timer has not fired yet, so the focus is still outside.
    expect(document.activeElement).toBe(before);
    await nextTurn();
    expect(document.activeElement).toBe(
      page.getByRole('combobox', { name: 'Opérateur' }).element(),
    );

    // Closing and reopening runs the modal's effect again, which must set a fresh timer.
    host.open.set(false);
    await fixture.whenStable();
    before.focus();
    await openFirst();
    await nextTurn();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Opérateur');
  });

  it('leaves the focus alone in a dialog without fields', async () => {
    const { fixture, host } = await setUp();
    const before = page.getByRole('button', { name: 'Avant' }).element() as HTMLElement;
    before.focus();
    host.second.set(true);
    await fixture.whenStable();
    await nextTurn();
    // The modal looks for an input or select only; finding neither, it does not fall back to a
    // button.
    expect(document.activeElement).toBe(before);
  });
});

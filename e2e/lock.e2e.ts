/*
 * Shortens the app's idle time, waits for the lock dialog to come by itself, and checks what a
 * user can do with it. Each test hands SHORT_IDLE to `signedIn` as a script for before the app
 * boots, then leaves the page alone until the dialog shows. One test follows the PIN through a
 * refusal and an acceptance, the other follows the keyboard focus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser, waitForPath } from './support/browser.ts';
import { signedIn } from './support/signed-in.ts';
import { DEMO, resetServer } from './support/stand-in.ts';

useBrowser();

beforeEach(() => resetServer('client'));

/** Two seconds without a touch lock the app in this visit (a minute normally). */
const SHORT_IDLE = `sessionStorage.setItem('redaza-test-idle-ms', '2000');`;

describe('inactivity lock', () => {
  it('locks after the idle time and unlocks with the PIN', async () => {
    const app = await signedIn('client', { beforeBoot: SHORT_IDLE });
    const idleFrom = Date.now();
    const lock = app.page.getByRole('dialog', { name: 'Application verrouillée' });
    await lock.waitFor({ timeout: 10_000 });
    // The measure starts once `signedIn` returns, a little after the app's last activity, so it
    // can come out under 2,000 ms; 1,500 allows for that and still fails a lock that comes at
    // once.
    expect(Date.now() - idleFrom).toBeGreaterThanOrEqual(1_500);

    const pin = lock.getByLabel('PIN (6 chiffres)');
    await pin.fill('000000');
    await lock.getByRole('button', { name: 'Déverrouiller' }).click();
    await lock.getByRole('alert').waitFor();
    expect(await lock.isVisible()).toBe(true);

    await pin.fill(DEMO.client.pin);
    await lock.getByRole('button', { name: 'Déverrouiller' }).click();
    await lock.waitFor({ state: 'detached' });
    await waitForPath(app.page, '/perso');
    await app.page.getByRole('heading', { name: 'Bonjour' }).waitFor();
    await app.context.close();
  });

  it('keeps the keyboard inside the lock, starting on the PIN field', async () => {
    const app = await signedIn('client', { beforeBoot: SHORT_IDLE });
    await app.page.goto(app.url('/perso/envoyer'));
    const send = app.page.getByRole('button', { name: 'Envoyer', exact: true });
    // Focus sits on a button behind the lock beforehand, so the check below proves that the lock
    // takes it over.
    await send.focus();
    const lock = app.page.getByRole('dialog', { name: 'Application verrouillée' });
    await lock.waitFor({ timeout: 10_000 });
    await expect.poll(() => lock.getByLabel('PIN (6 chiffres)').evaluate(isFocused)).toBe(true);
    // Behind the lock nothing is left for a screen reader either.
    expect(await send.count()).toBe(0);

    const reached = new Set<string>();
    // Eight steps each way go round the dialog in both directions. Focus on the body counts as
    // "nothing" and is accepted; only a "behind: " entry fails.
    for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(8).fill('Shift+Tab')]) {
      await app.page.keyboard.press(key);
      reached.add(
        await app.page.evaluate(() => {
          const focused = document.activeElement;
          if (!focused || focused === document.body) return 'nothing';
          const name = focused.getAttribute('name') ?? focused.textContent?.trim();
          return (focused.closest('[role="dialog"]') ? 'lock: ' : 'behind: ') + name;
        }),
      );
    }
    expect([...reached].filter((where) => where.startsWith('behind'))).toEqual([]);
    expect(reached).toContain('lock: Déverrouiller');
    expect(reached).toContain('lock: Se déconnecter');
    await app.context.close();
  });
});

/**
 * Runs inside the page, so it can use only its argument and the page's globals, nothing from this
 * module.
 */
function isFocused(element: Element): boolean {
  return element === document.activeElement;
}

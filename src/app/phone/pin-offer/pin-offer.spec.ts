import { TestBed } from '@angular/core/testing';
import { page, userEvent } from 'vitest/browser';
import { setNativeForTests } from '../../core/native/native';
import { PinVault, pinOfferDeclined } from '../pin-vault/pin-vault.service';
import { setUssdAndroidForTests, useUssdPlugin } from '../ussd/ussd-bridge';
import { FakeUssd } from '../ussd/ussd.fake';
import { PinOffer } from './pin-offer.component';

const TITLE = 'Sauvegarder votre PIN Orange Money ?';
let phone: FakeUssd;

async function showOffer(android = true) {
  phone = new FakeUssd();
  phone.typedPin = '1234';
  useUssdPlugin(phone);
  setNativeForTests(android);
  setUssdAndroidForTests(android);
  const pins = TestBed.inject(PinVault);
  const fixture = TestBed.createComponent(PinOffer);
  const offered = await pins.afterSuccess('acc-1', 'Orange Money');
  await fixture.whenStable();
  return { pins, fixture, offered };
}

const forgets = () => phone.calls.filter((call) => call.method === 'forgetTypedPin').length;

afterEach(() => {
  useUssdPlugin(null);
  setNativeForTests(null);
  setUssdAndroidForTests(null);
  localStorage.clear();
});

describe('PinVault and PinOffer', () => {
  it('shows the offer and saves the typed PIN behind the fingerprint', async () => {
    const { pins, fixture, offered } = await showOffer();
    expect(offered).toBe(true);
    const dialog = page.getByRole('dialog', { name: TITLE });
    await expect.element(dialog).toBeVisible();
    expect(dialog.element().textContent).toContain(
      "Il reste chiffré sur ce téléphone, protégé par votre empreinte, et n'est jamais envoyé.",
    );
    await userEvent.click(page.getByRole('button', { name: 'Sauvegarder avec mon empreinte' }));
    await fixture.whenStable();
    expect(phone.savedPins.get('acc-1')).toBe('1234');
    expect(pins.offer()).toBeNull();
    expect(forgets()).toBe(0);
  });

  it('keeps the dialog without an error when the fingerprint prompt is closed, and tells any other failure', async () => {
    const { pins, fixture } = await showOffer();
    phone.fingerprint = 'cancelled';
    await userEvent.click(page.getByRole('button', { name: 'Sauvegarder avec mon empreinte' }));
    await fixture.whenStable();
    expect(pins.offer()).not.toBeNull();
    expect(page.getByRole('alert').query()).toBeNull();

    phone.fingerprint = 'ok';
    phone.failNext('saveTypedPin', 'keystore');
    await userEvent.click(page.getByRole('button', { name: 'Sauvegarder avec mon empreinte' }));
    await fixture.whenStable();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(
        "Le PIN n'a pas pu être sauvegardé. Il vous sera demandé la prochaine fois.",
      );
    expect(pins.offer()).not.toBeNull();
  });

  it('offers again after "Pas maintenant", never after "Ne plus proposer" until the PIN is removed', async () => {
    const { pins, fixture } = await showOffer();
    await userEvent.click(page.getByRole('button', { name: 'Pas maintenant' }));
    await fixture.whenStable();
    expect(pins.offer()).toBeNull();
    expect(phone.typedPin).toBeNull();

    phone.typedPin = '1234';
    expect(await pins.afterSuccess('acc-1', 'Orange Money')).toBe(true);
    await fixture.whenStable();
    await userEvent.click(page.getByRole('button', { name: 'Ne plus proposer' }));
    expect(pinOfferDeclined('acc-1')).toBe(true);
    phone.typedPin = '1234';
    expect(await pins.afterSuccess('acc-1', 'Orange Money')).toBe(false);
    expect(phone.typedPin).toBeNull();

    await pins.remove('acc-1');
    expect(pinOfferDeclined('acc-1')).toBe(false);
  });

  it('closing the dialog is "Pas maintenant"', async () => {
    const { pins, fixture } = await showOffer();
    await userEvent.click(page.getByRole('button', { name: 'Fermer' }));
    await fixture.whenStable();
    expect(pins.offer()).toBeNull();
    expect(pinOfferDeclined('acc-1')).toBe(false);
    expect(forgets()).toBe(1);
  });

  it.each([
    ['a PIN is already saved', () => phone.savedPins.set('acc-2', '0000')],
    ['the fingerprint cannot protect one', () => (phone.canSavePin = false)],
    ['no PIN was typed', () => (phone.typedPin = null)],
  ])('makes no offer when %s, and drops the typed PIN', async (_case, arrange) => {
    const { pins } = await showOffer();
    await pins.dismiss(false);
    phone.typedPin = '1234';
    arrange();
    expect(await pins.afterSuccess('acc-2', 'Orange Money')).toBe(false);
    expect(pins.offer()).toBeNull();
    expect(phone.typedPin).toBeNull();
  });

  it('does not replace an offer on screen with a second one', async () => {
    const { pins } = await showOffer();
    expect(await pins.afterSuccess('acc-2', 'Airtel Money')).toBe(false);
    expect(pins.offer()?.accountId).toBe('acc-1');
    expect(phone.typedPin).toBe('1234');
  });

  it('on the web reports nothing saved and nothing to save', async () => {
    const { pins, offered } = await showOffer(false);
    expect(offered).toBe(false);
    expect(await pins.state('acc-1')).toEqual({ saved: false, canSave: false, typed: false });
    expect(phone.calls).toEqual([]);
  });
});

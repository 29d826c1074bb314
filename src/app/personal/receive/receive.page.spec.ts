import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import jsQR from 'jsqr';
import { FLAVOUR } from '../../core/app-flavour';
import type { PersonalAccount } from '../../core/api/records/personal';
import { ResponseCache } from '../../core/api/response-cache';
import { setFeaturesOff } from '../../core/features/feature-switches';
import { setNativeForTests } from '../../core/native/native';
import { useNearbyPlugin } from '../../core/native/nearby/nearby';
import { useNfcPlugin } from '../../core/native/nfc/nfc';
import { PageVisibility } from '../../core/page-visibility';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { FakeVisibility } from '../../../testing/fake-visibility';
import { aSession, aUser, storeSession } from '../../../testing/users';
import { RECEIVE_BEACON_RENEW_MS, ReceivePage, receiveChoices } from './receive.page';

const SIGN_IN = '+243812345678';

function account(changes: Partial<PersonalAccount>): PersonalAccount {
  return {
    id: 'a-1',
    operator: 'AirtelMoney',
    phoneNumber: '+243971112233',
    linked: true,
    codeSent: false,
    mode: 'Api',
    apiAvailable: true,
    ...changes,
  };
}

/** The phone's side: plug-in calls in order, and the answers the test holds back. */
function fakePhone(options: { shareOn?: boolean; holdShare?: boolean; holdBeacon?: boolean } = {}) {
  const calls: string[] = [];
  let releaseShare: () => void = () => undefined;
  let releaseBeacon: () => void = () => undefined;
  setNativeForTests(true);
  useNearbyPlugin({
    scan: async () => ({ kiosks: [] }),
    startBeacon: ({ kioskId }) => {
      calls.push(`beacon ${kioskId}`);
      if (!options.holdBeacon) return Promise.resolve({ on: true });
      return new Promise((resolve) => (releaseBeacon = () => resolve({ on: true })));
    },
    stopBeacon: async () => void calls.push('beacon off'),
  });
  useNfcPlugin({
    status: async () => ({ available: true, enabled: options.shareOn !== false }),
    openSettings: async () => void calls.push('nfc settings'),
    share: ({ text }) => {
      calls.push(`nfc ${text}`);
      const reply = { on: options.shareOn !== false };
      if (!options.holdShare) return Promise.resolve(reply);
      return new Promise((resolve) => (releaseShare = () => resolve(reply)));
    },
    stopShare: async () => void calls.push('nfc off'),
    read: async () => ({}),
    cancelRead: async () => undefined,
  });
  return { calls, releaseShare: () => releaseShare(), releaseBeacon: () => releaseBeacon() };
}

async function open(kept?: PersonalAccount[]) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  storeSession(aSession(aUser({ phoneNumber: SIGN_IN })));
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: 'client' },
      { provide: PageVisibility, useValue: visibility },
      { provide: ProfilePhotoService, useValue: { mine: signal(null), of: async () => null } },
    ],
  });
  if (kept) TestBed.inject(ResponseCache).keep('/me/accounts', 'u-1', kept);
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ReceivePage);
  const element = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    await vi.advanceTimersByTimeAsync(0);
    await fixture.whenStable();
  };
  await stable();
  const clean = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return {
    fixture,
    element,
    http,
    visibility,
    stable,
    text: () => clean(element),
    /** Answers the account list, or fails it. */
    accounts: async (list: PersonalAccount[] | 'fail') => {
      const read = http.expectOne('/api/me/accounts');
      if (list === 'fail') read.flush({ title: 'Indisponible.' }, { status: 503, statusText: 'x' });
      else read.flush(list);
      await stable();
    },
    /** Answers the pending beacon token requests, one token each. */
    tokens: async (...tokens: string[]) => {
      const posts = http.match({ method: 'POST', url: '/api/me/receive/beacon' });
      expect(posts).toHaveLength(tokens.length);
      posts.forEach((post, i) => post.flush({ token: tokens[i] }));
      await stable();
    },
    choices: () =>
      [
        ...element.querySelectorAll('[role="radiogroup"][aria-label="Numéro où recevoir"] label'),
      ].map((label) => [clean(label), label.querySelector('input')!.checked]),
    cardNumber: () => clean(element.querySelector('app-pay-qr .caption')),
    qrText: () => {
      const svg = element.querySelector('app-pay-qr svg[role="img"]')!;
      const box = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = box * 4;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.scale(4, 4);
      context.fillStyle = '#000';
      context.fill(new Path2D(svg.querySelector('path')!.getAttribute('d')!));
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      return jsQR(pixels.data, canvas.width, canvas.height)?.data ?? null;
    },
  };
}

describe('receiveChoices', () => {
  it.each([
    ['no linked account: the sign-in number alone', [], [[SIGN_IN, 'MPesa']]],
    [
      'an account on the sign-in number: once, with its operator',
      [account({ phoneNumber: SIGN_IN, operator: 'OrangeMoney' })],
      [[SIGN_IN, 'OrangeMoney']],
    ],
    [
      'two other accounts: both in order, then the sign-in number',
      [
        account({ phoneNumber: '+243971112233' }),
        account({ id: 'a-2', phoneNumber: '+243841112233', operator: 'OrangeMoney' }),
      ],
      [
        ['+243971112233', 'AirtelMoney'],
        ['+243841112233', 'OrangeMoney'],
        [SIGN_IN, 'MPesa'],
      ],
    ],
    [
      'an account still waiting for its code, or without a number: left out',
      [account({ linked: false, codeSent: true }), account({ id: 'a-2', phoneNumber: '' })],
      [[SIGN_IN, 'MPesa']],
    ],
  ])('%s', (_case, accounts, expected) => {
    expect(
      receiveChoices(accounts as PersonalAccount[], SIGN_IN).map((c) => [c.number, c.operator]),
    ).toEqual(expected);
  });
});

describe('ReceivePage', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    setNativeForTests(null);
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  it('shows the kept numbers at once, then the fetched ones, and shares the chosen one by NFC', async () => {
    const phone = fakePhone();
    const screen = await open([account({ phoneNumber: SIGN_IN, operator: 'MPesa' })]);
    expect(screen.choices()).toEqual([]);
    expect(screen.cardNumber()).toBe('+243 81 234 5678');

    await screen.accounts([
      account({ phoneNumber: '+243971112233' }),
      account({ id: 'a-2', phoneNumber: '+243841112233', operator: 'OrangeMoney' }),
    ]);
    expect(screen.choices()).toEqual([
      ['+243 97 111 2233', true],
      ['+243 84 111 2233', false],
      ['+243 81 234 5678', false],
    ]);
    expect(screen.cardNumber()).toBe('+243 97 111 2233');
    expect(screen.qrText()).toBe('VANTORELKAM:+243971112233');
    expect(screen.text()).toContain(
      "À la cabine : approchez votre téléphone de celui de l'agent, dos contre dos, pour lui donner ce numéro.",
    );

    screen.element.querySelectorAll<HTMLInputElement>('input[name="receiveNumber"]')[1].click();
    await screen.stable();
    expect(screen.cardNumber()).toBe('+243 84 111 2233');
    expect(screen.qrText()).toBe('VANTORELKAM:+243841112233');
    expect(phone.calls.filter((call) => call.startsWith('nfc'))).toEqual([
      'nfc VANTORELKAM:+243812345678',
      'nfc VANTORELKAM:+243971112233',
      'nfc VANTORELKAM:+243841112233',
    ]);

    // Back from the background, the number is offered again.
    screen.visibility.set(false);
    screen.visibility.show();
    await screen.stable();
    expect(phone.calls.at(-1)).toBe('nfc VANTORELKAM:+243841112233');
    await screen.tokens('t-1');
  });

  it('keeps the beacon on for as long as the screen, with a new token every 8 minutes', async () => {
    const phone = fakePhone();
    const screen = await open();
    await screen.accounts('fail');
    expect(screen.cardNumber()).toBe('+243 81 234 5678');
    expect(screen.text()).not.toContain('Visible à côté');

    await screen.tokens('t-1');
    expect(phone.calls).toContain('beacon t-1');
    expect(screen.text()).toContain(
      'Visible à côté : les personnes proches qui ouvrent « Envoyer » voient votre prénom et ce numéro, tant que cette page est ouverte.',
    );

    await vi.advanceTimersByTimeAsync(RECEIVE_BEACON_RENEW_MS - 1);
    await screen.tokens();
    await vi.advanceTimersByTimeAsync(1);
    await screen.tokens('t-2');
    expect(phone.calls.filter((call) => call.startsWith('beacon'))).toEqual([
      'beacon t-1',
      'beacon t-2',
    ]);

    screen.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.calls.slice(-2)).toEqual(['beacon off', 'nfc off']);
    screen.http.expectOne({ method: 'DELETE', url: '/api/me/receive/beacon' }).flush({});
    // No renewal once left.
    await vi.advanceTimersByTimeAsync(RECEIVE_BEACON_RENEW_MS);
    await screen.tokens();
  });

  it('stops a beacon and an NFC share that finish starting after the screen was left', async () => {
    const phone = fakePhone({ holdShare: true, holdBeacon: true });
    const screen = await open();
    await screen.tokens('t-1');
    expect(phone.calls).toEqual(['nfc VANTORELKAM:+243812345678', 'beacon t-1']);

    screen.fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    phone.calls.length = 0;
    phone.releaseShare();
    phone.releaseBeacon();
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.calls).toContain('nfc off');
    expect(phone.calls).toContain('beacon off');
    expect(
      screen.http.match({ method: 'DELETE', url: '/api/me/receive/beacon' }).length,
    ).toBeGreaterThanOrEqual(1);
  });

  it('offers the NFC settings when sharing fails', async () => {
    const phone = fakePhone({ shareOn: false });
    const screen = await open();
    await screen.tokens('t-1');
    expect(screen.text()).toContain(
      "Activez le NFC pour donner ce numéro à l'agent en approchant votre téléphone. Activer le NFC",
    );
    [...screen.element.querySelectorAll('button')]
      .find((button) => button.textContent?.trim() === 'Activer le NFC')!
      .click();
    await screen.stable();
    expect(phone.calls).toContain('nfc settings');
  });

  it.each([
    ['the web site', false, new Set<string>()],
    ['the app with NFC and Bluetooth switched off', true, new Set(['nfc', 'bluetooth'])],
  ])('on %s shows the card without any note or beacon', async (_case, native, off) => {
    const phone = fakePhone();
    setNativeForTests(native);
    setFeaturesOff(off);
    const screen = await open();
    await screen.accounts([]);
    expect(screen.qrText()).toBe('VANTORELKAM:+243812345678');
    expect(screen.text()).not.toContain('NFC');
    expect(screen.text()).not.toContain('cabine');
    expect(screen.text()).not.toContain('Visible à côté');
    expect(phone.calls).toEqual([]);
    await screen.tokens();
  });
});

import { FIXTURE_MENUS } from '../../src/app/phone/fixtures/fixture-menus';
import { FakeUssd } from '../../src/app/phone/ussd/ussd.fake';
import type { UssdPlugin } from '../../src/app/phone/ussd/ussd.plugin';
import type { FakeAnswer, FakePhoneApi, FakePhoneScript } from './fake-phone-script';

// The phone's `Ussd` plug-in, bundled for the page and run just before fake-phone.js: the very
// scripted fake of the unit tests, over the same fixture menus. fake-phone.js answers the
// bridge's calls from `catalogue` and hands `handle` to the journey as `__fakePhone.ussd`.

type BridgedMethod = Exclude<keyof UssdPlugin, 'addListener'>;

// Listeners go through the bridge's own listener path, so every other method is answered here.
// Typed as a record so that a method added to or dropped from the plug-in fails the type check.
const BRIDGED: Record<BridgedMethod, true> = {
  status: true,
  requestPhonePermission: true,
  requestSmsPermission: true,
  openAccessibilitySettings: true,
  openAppSettings: true,
  openBatterySettings: true,
  listSims: true,
  run: true,
  readSms: true,
  watchSms: true,
  stopWatchingSms: true,
  pinState: true,
  saveTypedPin: true,
  forgetTypedPin: true,
  removePin: true,
};

type CatalogueEntry = FakeAnswer | { run(options: unknown): Promise<unknown> };

interface PageGlobals {
  __fakePhoneScript?: FakePhoneScript;
  __fakePhone?: FakePhoneApi;
  __fakeUssd?: { catalogue: Record<string, CatalogueEntry>; handle: FakeUssd };
}

/** What the Android bridge carries is JSON: nothing is shared by reference across it. */
function overTheBridge<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const page = window as unknown as PageGlobals;
const { operators, savedPins, failures, runEndings, ...setup } = page.__fakePhoneScript?.ussd ?? {};
const fake = new FakeUssd({
  ...setup,
  menus: Object.values(FIXTURE_MENUS).filter(
    (menu) => !operators || operators.includes(menu.operator),
  ),
});

// One subscription of the phone's own: every "sms" the fake raises reaches the app through the
// bridge's listeners, as the other plug-ins' events do. It is no call of the app's, so it is
// not left in the calls a journey reads.
void fake.addListener('sms', (sms) => page.__fakePhone?.raise('Ussd', 'sms', sms));
fake.calls.length = 0;

for (const [accountId, pin] of Object.entries(savedPins ?? {})) fake.savedPins.set(accountId, pin);
for (const failure of failures ?? []) fake.failNext(failure.method, failure.code, failure.message);
for (const reason of runEndings ?? []) fake.endNextRun(reason);

const catalogue: Record<string, CatalogueEntry> = {};
for (const method of Object.keys(BRIDGED) as BridgedMethod[]) {
  const call = fake[method].bind(fake) as (options?: unknown) => Promise<unknown>;
  catalogue[method] = {
    run: async (options) => overTheBridge(await call(overTheBridge(options))),
  };
}

page.__fakeUssd = { catalogue, handle: fake };

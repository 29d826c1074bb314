/*
 * Checks the banner against a fake connection state, then the real NetworkStatus against a fake
 * browser flag. The banner cases replace only the offline reading, so the window events still
 * travel through the real onChange subscription.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkStatus } from './network-status';
import { OfflineBanner } from './offline-banner.component';

afterEach(() => vi.restoreAllMocks());

describe('OfflineBanner', () => {
  let online: boolean;
  beforeEach(() => {
    online = true;
    // The closure reads the variable at each call, so a later assignment changes the answer
    // without a new mock.
    vi.spyOn(NetworkStatus.prototype, 'offline').mockImplementation(() => !online);
  });

  async function open() {
    const fixture = TestBed.createComponent(OfflineBanner);
    await fixture.whenStable();
    const banner = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
    const turn = async (to: boolean) => {
      // The state must change before the event is sent, because the banner's callback reads
      // offline() again during the dispatch.
      online = to;
      window.dispatchEvent(new Event(to ? 'online' : 'offline'));
      await fixture.whenStable();
    };
    return { fixture, banner, turn };
  }

  it('shows while the network is gone and hides when it returns', async () => {
    const { banner, turn } = await open();
    expect(banner()).toBeNull();
    await turn(false);
    expect(banner()?.textContent?.trim()).toBe('Hors connexion · dernières données affichées');
    await turn(true);
    expect(banner()).toBeNull();
  });

  it('starts offline when the device already is, and stops listening once destroyed', async () => {
    online = false;
    const { fixture, banner } = await open();
    expect(banner()).not.toBeNull();
    fixture.destroy();
    const read = vi.mocked(NetworkStatus.prototype.offline);
    // Creating the component already read the state. With those calls cleared, a read after the
    // event could only come from a listener that outlived the component.
    read.mockClear();
    window.dispatchEvent(new Event('online'));
    expect(read).not.toHaveBeenCalled();
  });
});

describe('NetworkStatus', () => {
  it('is offline only when the platform says so', () => {
    const onLine = vi.spyOn(Navigator.prototype, 'onLine', 'get');
    const status = TestBed.inject(NetworkStatus);
    onLine.mockReturnValue(false);
    expect(status.offline()).toBe(true);
    onLine.mockReturnValue(true);
    expect(status.offline()).toBe(false);
    // An undefined flag means the platform cannot tell; the strict comparison with false then
    // counts it as online.
    onLine.mockReturnValue(undefined as unknown as boolean);
    expect(status.offline()).toBe(false);
  });
});

/*
 * Runs the update notice component in a browser with a fake Android plugin, a fake page visibility
 * and a mocked HTTP backend. Creating the component already sends a first request for the release,
 * so a test normally answers that one before it calls check() itself. The reply decides whether
 * the plugin's install runs, and the tests then follow the state through downloading, installing,
 * failed and hidden. Two tests move a fake clock to pin down when checks repeat and when they
 * stop. A table at the end covers how installerUrl resolves or refuses an address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { page } from 'vitest/browser';
import { useAppUpdatePlugin } from '../../core/native/app-update/app-update';
import type { AppUpdatePlugin } from '../../core/native/app-update/app-update.plugin';
import { setNativeForTests } from '../../core/native/native';
import { PageVisibility } from '../../core/page-visibility';
import { installerUrl } from './installer-url';
import { UpdateNotice } from './update-notice.component';
import { FakeVisibility } from '../../../testing/fake-visibility';

/**
 * A zero timeout runs after the promise callbacks already queued, so the awaits inside a check get
 * their turn. It needs the real setTimeout, which the fake clocks below leave alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Version code 42 is one above the 41 that setUp installs by default, so this release counts as
 * newer unless a test says otherwise.
 */
const RELEASE = { versionCode: 42, versionName: '2.4.0', url: '/downloads/vantorelkam.apk' };

/**
 * The native override, the plugin and the providers must be in place before createComponent,
 * because the component starts checking as soon as it exists. Each test picks the installed
 * version code to make the same release newer, equal or older.
 */
function setUp({ native = true, installed = 41 } = {}) {
  setNativeForTests(native);
  const plugin = {
    getVersion: vi.fn().mockResolvedValue({ versionName: '2.3.0', versionCode: installed }),
    install: vi.fn().mockResolvedValue(undefined),
  } satisfies AppUpdatePlugin;
  useAppUpdatePlugin(plugin);
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: PageVisibility, useValue: visibility },
    ],
  });
  const fixture = TestBed.createComponent(UpdateNotice);
  // Looked up again on each call, so a test reads the element as it is after the latest render.
  const box = () => fixture.nativeElement.querySelector('[role="status"]') as HTMLElement;
  const notice = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  /** Answers the pending check's release request and lets the check finish. */
  const answer = async (reply: object | null = RELEASE) => {
    // expectOne throws unless exactly one such request is pending, so each answer also proves that
    // a single check was sent.
    http.expectOne('/api/app/android').flush(reply);
    await render();
  };
  const render = async () => {
    // The promise callbacks come first because they change the state; whenStable then waits for
    // the view to show it.
    await settle();
    await fixture.whenStable();
  };
  return { notice, http, plugin, visibility, answer, render, box };
}

describe('UpdateNotice', () => {
  afterEach(() => {
    // The native override lives outside TestBed, so it has to be put back by hand or it would
    // carry over into the next test.
    setNativeForTests(null);
    vi.useRealTimers();
  });

  it('asks for nothing in a browser', async () => {
    const { http, plugin, notice } = setUp({ native: false });
    await settle();
    // The check made at creation and one asked for explicitly must both stop before the network
    // and the plugin.
    await notice.check();
    http.expectNone('/api/app/android');
    expect(plugin.getVersion).not.toHaveBeenCalled();
    expect(notice.state()).toBe('hidden');
  });

  it.each([
    ['the same version', RELEASE],
    ['an older version', { ...RELEASE, versionCode: 40 }],
    ['an empty reply', null],
    ['a reply without a version code', { versionName: '2.4.0', url: '/x.apk' }],
  ])('stays hidden for %s', async (_, reply) => {
    // With 42 installed, the equal code 42 and the lower code 40 both count as nothing new; a null
    // reply or one without a code must not throw either.
    const { notice, plugin, answer, box } = setUp({ installed: 42 });
    await answer(reply);
    expect(notice.state()).toBe('hidden');
    expect(plugin.install).not.toHaveBeenCalled();
    expect(box().textContent?.trim()).toBe('');
  });

  it('downloads a newer release by itself once, and later checks only show it again', async () => {
    const { notice, plugin, answer, render, box } = setUp();
    let opened!: () => void;
    // Holds the first install open until opened() is called, which keeps the notice in its
    // downloading state long enough to inspect.
    plugin.install.mockReturnValueOnce(new Promise<void>((done) => (opened = done)));
    await answer();
    // The release gives a path, but the plugin receives an absolute address, resolved here against
    // the page's base.
    expect(plugin.install).toHaveBeenCalledExactlyOnceWith({
      url: new URL('/downloads/vantorelkam.apk', document.baseURI).href,
      versionCode: 42,
    });
    expect(notice.state()).toBe('downloading');
    expect(box().textContent).toContain('Téléchargement de la version 2.4.0…');

    // A check during the download does nothing.
    await notice.check();
    opened();
    await render();
    expect(notice.state()).toBe('installing');
    expect(box().textContent).toContain('Version 2.4.0 prête à installer');

    await page.getByRole('button', { name: 'Plus tard' }).click();
    expect(notice.state()).toBe('hidden');
    // Not awaited, since the check waits for the reply that answer() flushes on the next line;
    // awaiting it here would block the test.
    void notice.check();
    await answer();
    // The release is the one already downloaded, so the check brings the hidden notice back
    // without a second install call.
    expect(notice.state()).toBe('installing');
    expect(plugin.install).toHaveBeenCalledTimes(1);

    // The button does call install again, which takes the count from 1 to 2.
    await page.getByRole('button', { name: 'Installer' }).click();
    await render();
    expect(plugin.install).toHaveBeenCalledTimes(2);
    expect(notice.state()).toBe('installing');
  });

  it('shows a failed download with its message and downloads again at the next check', async () => {
    const { notice, plugin, answer, render, box } = setUp();
    plugin.install.mockRejectedValueOnce(new Error('Espace de stockage insuffisant.'));
    await answer();
    expect(notice.state()).toBe('failed');
    expect(box().textContent).toContain("La mise à jour 2.4.0 n'a pas pu être téléchargée");
    expect(box().textContent).toContain(
      'Espace de stockage insuffisant. Nouvel essai automatique plus tard.',
    );

    // A rejection that carries no message falls back to the connection text.
    plugin.install.mockRejectedValueOnce({});
    void notice.check();
    await answer();
    expect(plugin.install).toHaveBeenCalledTimes(2);
    expect(notice.error()).toBe('Vérifiez la connexion.');

    // Both one-time rejections are used up, so this third call resolves. No release request is
    // answered here: the retry works from the release already known.
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await render();
    expect(plugin.install).toHaveBeenCalledTimes(3);
    expect(notice.state()).toBe('installing');
  });

  it('refuses an installer from another origin and shows it as a failed update', async () => {
    const { notice, plugin, answer } = setUp();
    // The address is absolute and on another origin than the page, so it is turned down before the
    // plugin is called.
    await answer({ ...RELEASE, url: 'https://elsewhere.example/vantorelkam.apk' });
    expect(plugin.install).not.toHaveBeenCalled();
    expect(notice.state()).toBe('failed');
    expect(notice.error()).toContain('refusée');
  });

  it('ignores a failed check and keeps what it showed', async () => {
    const { notice, plugin, http, answer } = setUp();
    await answer();
    expect(notice.state()).toBe('installing');
    // Both halves of the check fail: the version call rejects and the request gets a 503. The
    // release already shown must survive that.
    plugin.getVersion.mockRejectedValueOnce(new Error('no answer'));
    void notice.check();
    http.expectOne('/api/app/android').flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(notice.state()).toBe('installing');
    expect(notice.checking).toBe(false);
  });

  it('checks every 3 hours, and on showing the page only 15 minutes after the last check', async () => {
    // Only the date and intervals are faked, because settle() relies on a real setTimeout. The
    // clock must be faked before setUp, so that the component's interval is registered on it.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { http, visibility, answer } = setUp();
    // Code 41 equals the installed version, so no download interferes with the timing.
    await answer({ ...RELEASE, versionCode: 41 });

    // Ten minutes after the first check is under the 15-minute limit, so showing the page sends
    // nothing.
    vi.advanceTimersByTime(600_000);
    visibility.show();
    http.expectNone('/api/app/android');
    // Now 20 minutes have passed since the last check, so showing the page sends one.
    vi.advanceTimersByTime(600_000);
    visibility.show();
    await answer({ ...RELEASE, versionCode: 41 });

    // The 3-hour period counts from the start.
    vi.advanceTimersByTime(10_800_000 - 1_200_000 - 1);
    // The clock stands at 10,799,999 ms, one short of 3 hours. The check at 20 minutes has not
    // moved the period.
    http.expectNone('/api/app/android');
    vi.advanceTimersByTime(1);
    await answer({ ...RELEASE, versionCode: 41 });
    http.verify();
  });

  it('stops checking once the notice is gone', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { http, visibility } = setUp();
    // Answers the check made at creation, so that a request found later can only be a new one.
    http.expectOne('/api/app/android').flush(null);
    const controller = http;
    // Destroys the component along with the module; the controller was fetched beforehand and can
    // still be asked afterwards.
    TestBed.resetTestingModule();
    // Twelve hours would hold four periodic checks if the interval were still running.
    vi.advanceTimersByTime(4 * 10_800_000);
    visibility.show();
    controller.verify();
  });
});

describe('installerUrl', () => {
  const pageUrl = 'https://localhost/index.html';
  it.each<[string, string, boolean, string | null]>([
    ['/downloads/a.apk', 'https://pay.example/api', false, 'https://pay.example/downloads/a.apk'],
    ['a.apk', 'https://pay.example/api', false, 'https://pay.example/a.apk'],
    ['https://pay.example/a.apk', 'https://pay.example/api', false, 'https://pay.example/a.apk'],
    ['https://evil.example/a.apk', 'https://pay.example/api', false, null],
    ['//evil.example/a.apk', 'https://pay.example/api', false, null],
    ['http://pay.example/a.apk', 'https://pay.example/api', false, null],
    ['https://user:pw@pay.example/a.apk', 'https://pay.example/api', false, null],
    ['javascript:alert(1)', 'https://pay.example/api', false, null],
    ['/a.apk', 'http://pay.example/api', false, null],
    ['/a.apk', 'http://pay.example/api', true, 'http://pay.example/a.apk'],
    ['/a.apk', 'http://127.0.0.1:4300/api', false, 'http://127.0.0.1:4300/a.apk'],
    ['/a.apk', '/api', false, 'https://localhost/a.apk'],
    ['http://[', 'https://pay.example/api', false, null],
  ])('resolves %j against %j (development %s) to %j', (url, base, development, expected) => {
    expect(installerUrl(url, base, pageUrl, development)).toBe(expected);
  });
});

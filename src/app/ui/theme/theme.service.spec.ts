/*
 * Runs ThemeService against the real document root and localStorage, with the system bars plugin
 * replaced by a recorder that pushes each requested `dark` flag into `barCalls`. The storage key,
 * the `data-theme` attribute and that array outlive a single test, so they are cleared before each
 * one. A stored value has to be in place before the service is injected, because the theme is
 * expected to be settled from then on.
 */
import { TestBed } from '@angular/core/testing';
import { setNativeForTests } from '../../core/native/native';
import { useSystemBarsPlugin } from '../../core/native/system-bars/system-bars';
import { THEME_KEY, ThemeService } from './theme.service';

describe('ThemeService', () => {
  const root = document.documentElement;
  const barCalls: boolean[] = [];

  beforeEach(() => {
    localStorage.removeItem(THEME_KEY);
    root.removeAttribute('data-theme');
    barCalls.length = 0;
    useSystemBarsPlugin({
      setTheme: async ({ dark }) => {
        barCalls.push(dark);
      },
    });
  });

  afterEach(() => {
    setNativeForTests(null);
    localStorage.removeItem(THEME_KEY);
    root.removeAttribute('data-theme');
  });

  // Only the exact string `dark` selects the dark theme; another case, added quotes or a trailing
  // space falls back to light, as does a missing key.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [null, 'light'],
    ['Dark', 'light'],
    ['"dark"', 'light'],
    ['dark ', 'light'],
    ['{corrompu', 'light'],
  ])('starts from the stored value %j in the %s theme', (stored, theme) => {
    if (stored !== null) localStorage.setItem(THEME_KEY, stored);
    const service = TestBed.inject(ThemeService);
    expect(service.theme()).toBe(theme);
    expect(root.getAttribute('data-theme')).toBe(theme);
  });

  it('toggles, remembers the choice and restores it at the next start', () => {
    const service = TestBed.inject(ThemeService);
    expect(localStorage.getItem(THEME_KEY)).toBeNull(); // starting writes nothing
    service.toggle();
    expect(service.theme()).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(localStorage.getItem(THEME_KEY)).toBe('dark');
    expect(getComputedStyle(root).colorScheme).toBe('dark');

    // Simulates a restart: the reset makes the next inject build a new service, and with the
    // attribute removed, dark can only come back through localStorage.
    TestBed.resetTestingModule();
    root.removeAttribute('data-theme');
    const restarted = TestBed.inject(ThemeService);
    expect(restarted.theme()).toBe('dark');
    expect(root.getAttribute('data-theme')).toBe('dark');
    restarted.toggle();
    expect(localStorage.getItem(THEME_KEY)).toBe('light');
    expect(getComputedStyle(root).colorScheme).toBe('light');
  });

  it('recolours the page through the theme variables', () => {
    const service = TestBed.inject(ThemeService);
    const light = getComputedStyle(root).getPropertyValue('--bg');
    service.toggle();
    const dark = getComputedStyle(root).getPropertyValue('--bg');
    expect(light).not.toBe('');
    expect(dark).not.toBe(light);
  });

  it('keeps working when storage refuses to be read or written', () => {
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The spies sit on the shared prototype, so they are restored even when an expectation fails;
    // otherwise later tests would meet the throwing storage.
    try {
      const service = TestBed.inject(ThemeService);
      expect(service.theme()).toBe('light');
      service.toggle();
      expect(service.theme()).toBe('dark');
      expect(root.getAttribute('data-theme')).toBe('dark');
    } finally {
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });

  it('asks the Android system bars to follow, and only on the phone', async () => {
    const service = TestBed.inject(ThemeService);
    service.toggle();
    await Promise.resolve();
    expect(barCalls).toEqual([]);

    setNativeForTests(true);
    // The unrecorded first toggle left the theme dark, so this one goes to light and records
    // false, then `apply` records true.
    service.toggle();
    service.apply('dark');
    await Promise.resolve();
    expect(barCalls).toEqual([false, true]);
  });

  it('ignores a failure of the system bars', async () => {
    setNativeForTests(true);
    useSystemBarsPlugin({ setTheme: () => Promise.reject(new Error('no bars')) });
    const service = TestBed.inject(ThemeService);
    expect(() => service.toggle()).not.toThrow();
    // A rejected promise cannot make `toggle` throw synchronously, so waiting one timer turn gives
    // an unhandled rejection time to surface within this test.
    await new Promise((resolve) => setTimeout(resolve));
    expect(service.theme()).toBe('dark');
  });
});

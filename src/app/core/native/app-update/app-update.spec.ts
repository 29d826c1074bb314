/*
 * Checks the update wrapper on and off the phone, with a fake plug-in and a forced platform
 * answer. Off the phone both calls must reject before the plug-in is reached; on it, values are
 * normalized and failures pass through. The web implementation is also called directly.
 */
import { errorCode, setNativeForTests } from '../native';
import { installRelease, installedVersion, useAppUpdatePlugin } from './app-update';
import type { AppUpdatePlugin } from './app-update.plugin';
import { WebAppUpdate } from './app-update.web';

describe('AppUpdate wrapper', () => {
  // Clears the forced platform answer so that it does not leak into the next test.
  afterEach(() => setNativeForTests(null));

  function fake() {
    // The version code is text on purpose, so the test can show the wrapper turning '41' into 41.
    const plugin = {
      getVersion: vi.fn().mockResolvedValue({ versionName: '2.3.0', versionCode: '41' }),
      install: vi.fn().mockResolvedValue(undefined),
    };
    useAppUpdatePlugin(plugin as unknown as AppUpdatePlugin);
    return plugin;
  }

  it('reports the feature unavailable off the phone without asking the plug-in', async () => {
    const plugin = fake();
    setNativeForTests(false);
    // `allSettled` collects both rejections, where `all` would stop at the first.
    const failures = await Promise.allSettled([
      installedVersion(),
      installRelease('https://pay.example/a.apk', 42),
    ]);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      expect(errorCode((failure as PromiseRejectedResult).reason)).toBe('unavailable');
    }
    expect(plugin.getVersion).not.toHaveBeenCalled();
    expect(plugin.install).not.toHaveBeenCalled();
  });

  it('reads the version code as a number and passes installs through on the phone', async () => {
    const plugin = fake();
    setNativeForTests(true);
    expect(await installedVersion()).toEqual({ versionName: '2.3.0', versionCode: 41 });
    await installRelease('https://pay.example/a.apk', 42);
    expect(plugin.install).toHaveBeenCalledWith({
      url: 'https://pay.example/a.apk',
      versionCode: 42,
    });
    // The plug-in's own message must reach the caller unchanged, as it is meant to be shown.
    plugin.install.mockRejectedValueOnce(new Error('Espace insuffisant.'));
    await expect(installRelease('https://pay.example/a.apk', 42)).rejects.toThrow(
      'Espace insuffisant.',
    );
  });

  it('answers "unavailable" from the web implementation', async () => {
    const web = new WebAppUpdate();
    await expect(web.getVersion()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(web.install()).rejects.toMatchObject({ code: 'unavailable' });
  });
});

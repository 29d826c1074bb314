/*
 * Checks how failure codes are read, how the platform is told from the page's globals, and how a
 * lazily loaded plug-in answers its calls. The platform cases compare each answer with Capacitor's
 * own, so that the two readings can't drift apart unnoticed.
 */
import { Capacitor } from '@capacitor/core';
import { errorCode, isNative, shellPlatform } from './native';
import { lazyPlugin } from './lazy-plugin';

describe('errorCode', () => {
  it.each([
    [{ code: 'cancelled' }, 'cancelled'],
    [Object.assign(new Error('x'), { code: 'nfc_disabled' }), 'nfc_disabled'],
    [{ code: 12 }, '12'],
    [{ code: null }, null],
    [new Error('no code'), null],
    ['cancelled', null],
    [null, null],
  ])('reads %j as %j', (failure, code) => {
    expect(errorCode(failure)).toBe(code);
  });
});

describe('shellPlatform', () => {
  const shell = window as unknown as Record<string, unknown>;
  const keys = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'];
  afterEach(() => {
    // The globals would outlive the test: a left-over androidBridge would turn the later iPhone
    // and browser cases into 'android'.
    for (const key of keys) delete shell[key];
  });

  it.each([
    ['a browser', {}, 'web'],
    ['the Android shell', { androidBridge: { postMessage() {} } }, 'android'],
    ['the iPhone shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser with other webkit handlers', { webkit: { messageHandlers: {} } }, 'web'],
  ])('answers for %s what the bridge library answers', (_case, globals, platform) => {
    Object.assign(shell, globals);
    expect(shellPlatform()).toBe(platform);
    expect(shellPlatform()).toBe(Capacitor.getPlatform());
    expect(isNative()).toBe(Capacitor.isNativePlatform());
  });

  it('answers the name of a custom shell', () => {
    shell['CapacitorCustomPlatform'] = { name: 'electron' };
    // A custom shell's name is returned as it stands, and any name but 'web' counts as native.
    expect(shellPlatform()).toBe('electron');
    expect(isNative()).toBe(true);
  });
});

describe('lazyPlugin', () => {
  interface Echo {
    echo(options: { text: string }): Promise<{ text: string }>;
  }

  it('answers from the plug-in, calls in order, and is not taken for a promise', async () => {
    const calls: string[] = [];
    const web = vi.fn(() =>
      Promise.resolve({
        echo: ({ text }: { text: string }) => {
          calls.push(text);
          return Promise.resolve({ text: text.toUpperCase() });
        },
      }),
    );
    const plugin = lazyPlugin<Echo>('EchoForTests', web);
    expect(web).not.toHaveBeenCalled();

    // Both calls are made before the load ends and wait on the same promise, whose callbacks run
    // in the order they were added.
    const replies = await Promise.all([plugin.echo({ text: 'un' }), plugin.echo({ text: 'deux' })]);
    expect(replies).toEqual([{ text: 'UN' }, { text: 'DEUX' }]);
    expect(calls).toEqual(['un', 'deux']);
    // Resolving looks for a `then` on the value; the proxy answers undefined for it, so the
    // plug-in itself comes out.
    expect(await Promise.resolve(plugin)).toBe(plugin);
  });
});

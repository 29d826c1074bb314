import { build, type Plugin } from 'esbuild';
import { resolve } from 'node:path';

// The fake phone's `Ussd` plug-in is the app's own TypeScript fake (fake-ussd-phone.ts): it is
// bundled for the page once per journey file, and only when a journey's phone asks for it.

/**
 * The fake needs nothing of @capacitor/core but types and `pluginError`; the real module would
 * install a second `window.Capacitor` when it loads, so the page gets a stand-in that only
 * says what the fake phone is.
 */
const capacitorStandIn: Plugin = {
  name: 'capacitor-stand-in',
  setup(builder) {
    builder.onResolve({ filter: /^@capacitor\/core$/ }, () => ({
      path: '@capacitor/core',
      namespace: 'capacitor-stand-in',
    }));
    builder.onLoad({ filter: /.*/, namespace: 'capacitor-stand-in' }, () => ({
      contents:
        "export const Capacitor = { getPlatform: () => 'android', isNativePlatform: () => true };",
      loader: 'js',
    }));
  },
};

let bundle: Promise<string> | undefined;

/** The `Ussd` plug-in of the fake phone as one script for the page, built on first use. */
export function fakeUssdBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [resolve(import.meta.dirname, 'fake-ussd-phone.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
    plugins: [capacitorStandIn],
  }).then(
    (result) => result.outputFiles[0].text,
    (error: unknown) => {
      // A failed build is not kept: the next journey tries again and shows its own error.
      bundle = undefined;
      throw error;
    },
  );
  return bundle;
}

/** What the native shell puts in the page before the app starts. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

let nativeOverride: boolean | null = null;

/**
 * The platform the app runs on ("android", "ios" or "web"), read from what the shell's bridge
 * puts in the page, as the bridge library itself reads it: known from the first line of the
 * start-up code, without loading that library.
 */
export function shellPlatform(): string {
  const shell = window as ShellWindow;
  const custom = shell.CapacitorCustomPlatform;
  if (custom) return String(custom.name);
  if (shell.androidBridge) return 'android';
  if (shell.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True when the app runs inside the native Android shell. */
export function isNative(): boolean {
  return nativeOverride ?? shellPlatform() !== 'web';
}

/** Test seam: pretend to run (or not) inside the native shell; null restores the real test. */
export function setNativeForTests(native: boolean | null): void {
  nativeOverride = native;
}

/** The `code` of a plug-in failure as text, or null when the failure carries none. */
export function errorCode(failure: unknown): string | null {
  if (failure === null || typeof failure !== 'object' || !('code' in failure)) return null;
  const code = (failure as { code: unknown }).code;
  return code === undefined || code === null ? null : String(code);
}

/** A failure with a plug-in style code, for web fallbacks and fakes. */
export function pluginError(message: string, code: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

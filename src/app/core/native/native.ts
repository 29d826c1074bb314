import { Capacitor } from '@capacitor/core';

let nativeOverride: boolean | null = null;

/** True when the app runs inside the native Android shell. */
export function isNative(): boolean {
  return nativeOverride ?? Capacitor.isNativePlatform();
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

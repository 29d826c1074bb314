import { isNative } from '../native';
import { SmsCode, type SmsCodePlugin } from './sms-code.plugin';

let plugin: SmsCodePlugin = SmsCode;

/** Test seam: answer plug-in calls from a fake. */
export function useSmsCodePlugin(fake: SmsCodePlugin): void {
  plugin = fake;
}

/** The first run of exactly six digits standing as a whole word, or null. */
export function smsCodeOf(message: string): string | null {
  // Digits count as word characters here so "a123456" or "1234567" don't yield a code.
  return /(?<![\p{L}\p{N}_])\d{6}(?![\p{L}\p{N}_])/u.exec(message)?.[0] ?? null;
}

/** Waits for the code SMS and answers its six-digit code; null off the phone or on failure. */
export async function waitForSmsCode(): Promise<string | null> {
  if (!isNative()) return null;
  try {
    const { message } = await plugin.waitForSms();
    return smsCodeOf(String(message ?? ''));
  } catch {
    // Timed out, stopped or refused: the user types the code instead.
    return null;
  }
}

export async function stopSmsCode(): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.stop();
  } catch {
    // Already stopped.
  }
}

/*
 * Rejects a wait for an SMS as unavailable off the phone, while stopping succeeds and does
 * nothing.
 */
import { WebPlugin } from '@capacitor/core';
import type { SmsCodePlugin } from './sms-code.plugin';

export class WebSmsCode extends WebPlugin implements SmsCodePlugin {
  async waitForSms(): Promise<{ message: string }> {
    throw this.unavailable('SMS reading needs the Android app.');
  }

  async stop(): Promise<void> {
    // Nothing is listening off the phone.
  }
}

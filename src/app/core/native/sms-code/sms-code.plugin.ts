import { registerPlugin } from '@capacitor/core';

/** Android's SMS code reader: waits for one SMS meant for this app. */
export interface SmsCodePlugin {
  waitForSms(): Promise<{ message: string }>;
  stop(): Promise<void>;
}

export const SmsCode = registerPlugin<SmsCodePlugin>('SmsCode', {
  web: () => import('./sms-code.web').then((m) => new m.WebSmsCode()),
});

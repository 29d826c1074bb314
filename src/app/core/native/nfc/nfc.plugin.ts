import { registerPlugin } from '@capacitor/core';

/** The phone's NFC: hands a short text to a phone held back to back, or reads one from it. */
export interface NfcPlugin {
  status(): Promise<{ available: boolean; enabled: boolean }>;
  openSettings(): Promise<void>;
  /** Starts offering the text to a phone held against this one. */
  share(options: { text: string }): Promise<{ on: boolean }>;
  stopShare(): Promise<void>;
  /** Waits at most `timeoutMs` for one text; no `text` means that no phone came. */
  read(options: { timeoutMs: number }): Promise<{ text?: string | null }>;
  cancelRead(): Promise<void>;
}

export const Nfc = registerPlugin<NfcPlugin>('Nfc', {
  web: () => import('./nfc.web').then((m) => new m.WebNfc()),
});

import { featureOn } from '../../features/feature-switches';
import { NfcError } from '../../nfc/nfc-error';
import { NFC_OPEN_FAILED, NFC_WEB_ONLY } from '../../nfc/nfc.texts';
import { errorCode, isNative } from '../native';
import { Nfc, type NfcPlugin } from './nfc.plugin';

export interface NfcStatus {
  /** The phone has NFC. */
  available: boolean;
  /** NFC is switched on in the phone's settings. */
  enabled: boolean;
}

const NO_NFC: NfcStatus = { available: false, enabled: false };

let plugin: NfcPlugin = Nfc;

/** Test seam: answer plug-in calls from a fake. */
export function useNfcPlugin(fake: NfcPlugin): void {
  plugin = fake;
}

/** Whether sharing and the reading widget may be offered; never fails. */
export async function nfcStatus(): Promise<NfcStatus> {
  if (!isNative() || !featureOn('nfc')) return NO_NFC;
  try {
    const reply = await plugin.status();
    return { available: reply.available === true, enabled: reply.enabled === true };
  } catch {
    // A plug-in that can't answer counts as a phone without NFC.
    return NO_NFC;
  }
}

export async function openNfcSettings(): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.openSettings();
  } catch {
    // The settings screen is a convenience: the user can still open it by hand.
  }
}

/** Starts offering the text to a phone held against this one; true while it is offered. */
export async function shareByNfc(text: string): Promise<boolean> {
  if (!isNative() || !featureOn('nfc')) return false;
  try {
    return (await plugin.share({ text })).on === true;
  } catch {
    // Sharing is offered beside other ways (QR Code, link): a failure only means "not shared".
    return false;
  }
}

export async function stopNfcShare(): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.stopShare();
  } catch {
    // Nothing left to stop.
  }
}

/**
 * One text from a phone held against this one, or null when none came within `timeoutMs`.
 * Fails with an `NfcError` (`off` when the phone's NFC is switched off), and off the phone with
 * the web-only message. The text is the other phone's word: callers check it before use.
 */
export async function readNfc(timeoutMs = 30_000): Promise<string | null> {
  if (!isNative()) throw new NfcError(NFC_WEB_ONLY, false);
  let reply: { text?: unknown };
  try {
    reply = await plugin.read({ timeoutMs });
  } catch (failure) {
    const message = (failure as { message?: unknown } | null)?.message;
    throw new NfcError(
      typeof message === 'string' && message.trim() !== '' ? message : NFC_OPEN_FAILED,
      errorCode(failure) === 'nfc_disabled',
    );
  }
  const text = reply?.text;
  return typeof text === 'string' && text !== '' ? text : null;
}

export async function cancelNfcRead(): Promise<void> {
  if (!isNative()) return;
  try {
    await plugin.cancelRead();
  } catch {
    // No read under way.
  }
}

import { DEFAULT_DEVICE_NAME } from './devices.texts';

const DEVICE_ID_KEY = 'vantorelkam.device-id';
const MAX_NAME = 60;

/**
 * This phone's lasting id, shared by every user of the phone and kept across sign-outs; made on
 * first use. When the storage cannot be read or written, a new id serves this start only.
 */
export function localDeviceId(
  storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
): string {
  try {
    const stored = storage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = crypto.randomUUID();
    storage.setItem(DEVICE_ID_KEY, made);
    return made;
  } catch {
    // Storage refused (private mode, full): an id for this start, registered as a new phone.
    return crypto.randomUUID();
  }
}

// "Android 14; SM-A546B Build/…" or "Android 10; K)": the model follows the first Android version.
const MODEL = /Android [\d.]+; ([^;)]*?)(?: Build|\))/;

/** The phone model from the user-agent text, or "Téléphone Android"; at most 60 characters. */
export function deviceName(userAgent: string): string {
  const model = MODEL.exec(userAgent)?.[1]?.trim() ?? '';
  const name = model && model !== 'K' ? model : DEFAULT_DEVICE_NAME;
  return name.slice(0, MAX_NAME);
}

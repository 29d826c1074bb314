import { askNotifyPermission, showLocalNotification } from '../native/notifier/notifier';

/** The two tones of a notice: frequency (Hz) and start after the first one (s). */
const TONES: readonly (readonly [number, number])[] = [
  [880, 0],
  [1320, 0.22],
];
const VIBRATION_MS = [200, 100, 200];

const newContext = () => new AudioContext();
let makeContext: () => AudioContext = newContext;
// One context for the whole run: browsers limit how many a page may open.
let context: AudioContext | null = null;

/** Test seam: make the audio context with this factory from the next notice on. */
export function useNoticeAudioForTests(factory: (() => AudioContext) | null): void {
  makeContext = factory ?? newContext;
  context = null;
}

function playTones(): void {
  try {
    context ??= makeContext();
    if (context.state === 'suspended') {
      context.resume().catch(() => {
        // The page may not play sound before the user touched it: the notice stays silent.
      });
    }
    const start = context.currentTime;
    for (const [frequency, offset] of TONES) {
      const at = start + offset;
      const tone = context.createOscillator();
      const gain = context.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.0001, at);
      gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.2);
      tone.connect(gain).connect(context.destination);
      tone.start(at);
      tone.stop(at + 0.22);
    }
  } catch {
    // No audio on this device or browser: the vibration and the notification remain.
  }
}

function vibrate(): void {
  try {
    navigator.vibrate?.(VIBRATION_MS);
  } catch {
    // No vibrator, or the browser refuses before the user touched the page.
  }
}

/**
 * A local notice: a short two-tone sound and a vibration (also in a browser), and on the phone a
 * notification with this id, title and text (the same id replaces the earlier one). Never fails.
 */
export async function ringAndNotify(title: string, text: string, id = 1): Promise<void> {
  playTones();
  vibrate();
  await showLocalNotification(id, title, text);
}

/** On the phone, asks for the permission to notify; does nothing elsewhere. Never fails. */
export function requestNotifyPermission(): Promise<void> {
  return askNotifyPermission();
}

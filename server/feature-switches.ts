// The feature keys switched off on the server; every key not listed is on. Test control changes
// the list, and `reset()` switches everything on again.
import { Refusal } from './refusal.ts';

/** "chats", "perso.send", "kiosk.super_dealer", "app.client": lower case, one dot at most. */
export const FEATURE_KEY_PATTERN = /^[a-z]+(\.[a-z]+(_[a-z]+)*)?$/;

export class FeatureSwitches {
  private readonly off = new Set<string>();

  /** The keys that are off, in a stable order. */
  disabled(): string[] {
    return [...this.off].sort();
  }

  replace(keys: readonly string[]): void {
    keys.forEach(checkKey);
    this.off.clear();
    for (const key of keys) this.off.add(key);
  }

  turn(key: string, on: boolean): void {
    checkKey(key);
    if (on) this.off.delete(key);
    else this.off.add(key);
  }

  clear(): void {
    this.off.clear();
  }
}

function checkKey(key: string): void {
  if (!FEATURE_KEY_PATTERN.test(key)) {
    throw new Refusal(
      422,
      `Clé de fonction invalide : « ${key} » (minuscules, par exemple « perso.send » ou « app.client »).`,
      'invalid_field',
      { field: 'key' },
    );
  }
}

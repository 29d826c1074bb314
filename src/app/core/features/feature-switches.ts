import { readJson } from '../storage/json-storage';

export const FEATURES_OFF_KEY = 'vantorelkam-features-off';

/** The stored list of keys that are off: anything but a list counts as empty, non-texts dropped. */
export function storedFeaturesOff(): Set<string> {
  const stored = readJson<unknown>(FEATURES_OFF_KEY);
  return new Set(
    Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [],
  );
}

// The module-level copy, for helpers and guards that need no service.
let off: ReadonlySet<string> = storedFeaturesOff();

/** True when the feature key is not switched off. */
export function featureOn(key: string): boolean {
  return !off.has(key);
}

/** Replaces the module-level set; only `FeatureService` calls this, together with its own value. */
export function setFeaturesOff(keys: ReadonlySet<string>): void {
  off = keys;
}

export function featuresOff(): ReadonlySet<string> {
  return off;
}

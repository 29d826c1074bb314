import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FLAVOUR } from '../app-flavour';
import { API_BASE } from '../build-settings';
import { PageVisibility } from '../page-visibility';
import { writeJson } from '../storage/json-storage';
import { FEATURES_OFF_KEY, featuresOff, setFeaturesOff } from './feature-switches';

/** How often the switches are fetched again while the app runs. */
export const FEATURES_REFRESH_MS = 120_000;

/** The reply of GET "/features". */
export interface FeatureList {
  disabled: string[];
}

/** The keys of a reply: a reply without a list switches everything on. */
function disabledKeys(reply: unknown): string[] {
  const disabled = (reply as Partial<FeatureList> | null)?.disabled;
  return Array.isArray(disabled)
    ? disabled.filter((key): key is string => typeof key === 'string')
    : [];
}

/** The server's feature switches: every key not listed as off is on. */
@Injectable({ providedIn: 'root' })
export class FeatureService {
  private readonly http = inject(HttpClient);
  private readonly flavour = inject(FLAVOUR);
  private readonly offValue = signal<ReadonlySet<string>>(featuresOff());
  private readonly loadingValue = signal<Promise<void> | null>(null);

  /** The keys that are off; starts with the stored set. */
  readonly off = this.offValue.asReadonly();

  /** The refresh under way, or null. */
  readonly loading = this.loadingValue.asReadonly();

  /** True when this single-app build's whole app is switched off. */
  readonly appOff = computed(
    () => this.flavour !== 'all' && this.offValue().has(`app.${this.flavour}`),
  );

  constructor() {
    void this.refresh();
    const timer = setInterval(() => void this.refresh(), FEATURES_REFRESH_MS);
    const stopWatching = inject(PageVisibility).onChange((visible) => {
      if (visible) void this.refresh();
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      stopWatching();
    });
  }

  on(key: string): boolean {
    return !this.offValue().has(key);
  }

  all(...keys: string[]): boolean {
    return keys.every((key) => this.on(key));
  }

  appOn(app: string): boolean {
    return this.on(`app.${app}`);
  }

  /** Fetches the switches; callers during a fetch share it. Never fails. */
  refresh(): Promise<void> {
    const pending = this.loadingValue();
    if (pending) return pending;
    const run = this.fetch().finally(() => this.loadingValue.set(null));
    this.loadingValue.set(run);
    return run;
  }

  /** Replaces the keys that are off, in the service and the module-level copy together. */
  applyOff(keys: ReadonlySet<string>): void {
    setFeaturesOff(keys);
    this.offValue.set(keys);
  }

  private async fetch(): Promise<void> {
    let keys: string[];
    try {
      keys = disabledKeys(await firstValueFrom(this.http.get<unknown>(API_BASE + '/features')));
    } catch {
      // Offline or refused: the last known switches stay in force until the next refresh.
      return;
    }
    this.applyOff(new Set(keys));
    writeJson(FEATURES_OFF_KEY, keys);
  }
}

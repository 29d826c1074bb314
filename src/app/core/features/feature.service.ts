import { Injectable, computed, inject, signal } from '@angular/core';
import { FLAVOUR } from '../app-flavour';
import { featuresOff, setFeaturesOff } from './feature-switches';

/** The server's feature switches: every key not listed as off is on. */
@Injectable({ providedIn: 'root' })
export class FeatureService {
  private readonly flavour = inject(FLAVOUR);
  private readonly offValue = signal<ReadonlySet<string>>(featuresOff());

  readonly off = this.offValue.asReadonly();

  /** True when this single-app build's whole app is switched off. */
  readonly appOff = computed(
    () => this.flavour !== 'all' && this.offValue().has(`app.${this.flavour}`),
  );

  on(key: string): boolean {
    return !this.offValue().has(key);
  }

  all(...keys: string[]): boolean {
    return keys.every((key) => this.on(key));
  }

  appOn(app: string): boolean {
    return this.on(`app.${app}`);
  }

  /** Replaces the keys that are off, in the service and the module-level copy together. */
  applyOff(keys: ReadonlySet<string>): void {
    setFeaturesOff(keys);
    this.offValue.set(keys);
  }
}

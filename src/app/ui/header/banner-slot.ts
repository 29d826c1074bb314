import { Injectable, signal, type Type } from '@angular/core';

/**
 * The banner carousel that every page header shows under it, once the app has loaded it beside
 * the first screen (it is not part of the start-up code). Until then headers show no banners.
 */
@Injectable({ providedIn: 'root' })
export class BannerSlot {
  readonly component = signal<Type<unknown> | null>(null);
}

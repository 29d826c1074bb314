/*
 * Shows a status line for as long as the network service reports no connection. The signal takes
 * the state once at creation and again on each connection event, and the subscription ends with
 * the component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { NetworkStatus } from './network-status';

/** The line at the top of the screen while the device has no network connection. */
@Component({
  selector: 'app-offline',
  template: `@if (offline()) {
    <p class="offline-banner" role="status">Hors connexion · dernières données affichées</p>
  }`,
  styles: `
    .offline-banner {
      position: sticky;
      top: 0;
      z-index: 30;
      margin: 0;
      border-radius: 0;
      padding: 6px 12px;
      padding-top: max(6px, env(safe-area-inset-top));
      background: var(--warning-bg);
      color: var(--warning);
      font-size: 0.85rem;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  private readonly network = inject(NetworkStatus);
  /**
   * Read at creation because a device that is already offline sends no event to announce it.
   */
  protected readonly offline = signal(this.network.offline());

  constructor() {
    // Both events share this callback, so it asks for the state instead of deriving it from the
    // event.
    const stop = this.network.onChange(() => this.offline.set(this.network.offline()));
    inject(DestroyRef).onDestroy(stop);
  }
}

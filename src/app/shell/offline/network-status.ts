import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The device's network connection, behind one seam so tests can cut and restore it. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;

  /** True only when the platform reports no connection; false when it cannot tell. */
  offline(): boolean {
    return this.window?.navigator.onLine === false;
  }

  /** Calls back on every "online" and "offline" event; answers the operation that stops it. */
  onChange(callback: () => void): () => void {
    const window = this.window;
    if (!window) return () => undefined;
    window.addEventListener('online', callback);
    window.addEventListener('offline', callback);
    return () => {
      window.removeEventListener('online', callback);
      window.removeEventListener('offline', callback);
    };
  }
}

import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The page's visibility, behind one seam so tests can show and hide the page. */
@Injectable({ providedIn: 'root' })
export class PageVisibility {
  private readonly document = inject(DOCUMENT);

  hidden(): boolean {
    return this.document.visibilityState === 'hidden';
  }

  /** Calls back on every visibility change; answers the operation that stops listening. */
  onChange(callback: (visible: boolean) => void): () => void {
    const listener = () => callback(!this.hidden());
    this.document.addEventListener('visibilitychange', listener);
    return () => this.document.removeEventListener('visibilitychange', listener);
  }
}

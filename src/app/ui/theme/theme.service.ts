import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { setSystemBarsDark } from '../../core/native/system-bars/system-bars';

export type Theme = 'light' | 'dark';

/** Lasting storage key of the chosen theme, holding "light" or "dark". */
export const THEME_KEY = 'redaza-theme';

/**
 * The light or dark theme. The global style sheet switches every colour on the root element's
 * data-theme attribute, so applying a theme recolours all screens at once.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly current = signal<Theme>(this.read());
  readonly theme = this.current.asReadonly();

  constructor() {
    this.apply(this.current());
  }

  /** The stored theme: dark only when the key holds exactly "dark". */
  read(): Theme {
    try {
      return this.document.defaultView?.localStorage.getItem(THEME_KEY) === 'dark'
        ? 'dark'
        : 'light';
    } catch {
      // Storage disabled: the app starts in the light theme.
      return 'light';
    }
  }

  /** Shows the theme without storing it (on the Android app the system bars follow). */
  apply(theme: Theme): void {
    this.document.documentElement.setAttribute('data-theme', theme);
    setSystemBarsDark(theme === 'dark').catch(() => {
      // The bars keep their colours; the screens are themed all the same.
    });
  }

  /** Switches between light and dark and remembers the choice. */
  toggle(): void {
    const next: Theme = this.current() === 'dark' ? 'light' : 'dark';
    this.current.set(next);
    this.apply(next);
    try {
      this.document.defaultView?.localStorage.setItem(THEME_KEY, next);
    } catch {
      // Storage full or disabled: the theme holds for this visit only.
    }
  }
}

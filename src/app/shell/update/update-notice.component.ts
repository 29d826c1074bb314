import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  isDevMode,
  signal,
} from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE } from '../../core/build-settings';
import { installedVersion, installRelease } from '../../core/native/app-update/app-update';
import { isNative } from '../../core/native/native';
import { ownMessage } from '../../core/own-message';
import { PageVisibility } from '../../core/page-visibility';
import { type AppRelease, releaseOf } from './app-release';
import { installerUrl } from './installer-url';
import { UPDATE_NO_CONNECTION, UPDATE_REFUSED_ADDRESS } from './update.texts';

/** Time between two checks while the app stays open. */
export const UPDATE_CHECK_MS = 10_800_000;
/** A page shown again after this long since the last check checks again. */
export const UPDATE_RECHECK_ON_SHOW_MS = 900_000;

export type UpdateState = 'hidden' | 'downloading' | 'installing' | 'failed';

/** Keeps the Android app up to date: finds a newer release, downloads and opens its installer. */
@Component({
  selector: 'app-update',
  templateUrl: './update-notice.component.html',
  styleUrl: './update-notice.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateNotice {
  private readonly http = inject(HttpClient);
  private readonly document = inject(DOCUMENT);

  /** The last newer release found. */
  release: AppRelease | null = null;
  /** Time of the last check (ms since 1970), 0 before the first. */
  lastCheck = 0;
  checking = false;
  /** The `versionCode` whose installation was last started without a tap, 0 for none. */
  autoOpened = 0;
  readonly state = signal<UpdateState>('hidden');
  readonly versionName = signal('');
  readonly error = signal('');

  constructor() {
    if (!isNative()) return;
    void this.check();
    const timer = setInterval(() => void this.check(), UPDATE_CHECK_MS);
    const stopWatching = inject(PageVisibility).onChange((visible) => {
      if (visible && Date.now() - this.lastCheck > UPDATE_RECHECK_ON_SHOW_MS) void this.check();
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      stopWatching();
    });
  }

  /** Compares the installed version with the latest release and installs a newer one once. */
  async check(): Promise<void> {
    if (!isNative() || this.checking || this.state() === 'downloading') return;
    this.checking = true;
    this.lastCheck = Date.now();
    try {
      const [installed, reply] = await Promise.all([
        installedVersion(),
        firstValueFrom(this.http.get<unknown>(API_BASE + '/app/android')),
      ]);
      const release = releaseOf(reply);
      if (!release || !(release.versionCode > installed.versionCode)) {
        this.state.set('hidden');
        return;
      }
      this.release = release;
      this.versionName.set(release.versionName);
      if (this.autoOpened === release.versionCode) {
        if (this.state() === 'hidden') this.state.set('installing');
        return;
      }
      this.autoOpened = release.versionCode;
      void this.install();
    } catch {
      // No network or no answer from the shell: nothing changes, the next check tries again.
    } finally {
      this.checking = false;
    }
  }

  /** Downloads the release's installer and opens Android's installation window. */
  async install(): Promise<void> {
    const release = this.release;
    if (!release) return;
    this.state.set('downloading');
    try {
      const url = installerUrl(release.url, API_BASE, this.document.baseURI, isDevMode());
      if (url === null) throw new Error(UPDATE_REFUSED_ADDRESS);
      await installRelease(url, release.versionCode);
      this.state.set('installing');
    } catch (failure) {
      this.error.set(ownMessage(failure) ?? UPDATE_NO_CONNECTION);
      this.state.set('failed');
      // The next check downloads again by itself.
      this.autoOpened = 0;
    }
  }

  later(): void {
    this.state.set('hidden');
  }
}

/*
 * Drives a screen with two independent lookups: kiosks around the device, started as soon as the
 * page is created, and a search by typed text. Each has its own result, progress and error
 * signals, so a failure in one leaves the other untouched. Both follow the same path: clear the
 * old error, raise the progress flag, await the answer, then lower the flag whatever happened.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskAround } from '../../core/api/records/nearby';
import type { KioskFound } from '../../core/api/records/personal';
import { scanKiosksAround } from '../../core/nearby/nearby-beacons';
import { formatDistance } from '../../core/vocabulary/format-distance';
import { operatorLabel } from '../../core/vocabulary/operators';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { FIND_KIOSK_TEXTS } from './find-kiosk.texts';
import { kioskMapUrl } from './kiosk-map-url';

/** Kiosks near the client (position and beacons), and a search by a word of name or address. */
@Component({
  selector: 'app-find-kiosk',
  templateUrl: './find-kiosk.page.html',
  styleUrls: ['../shared/personal-screen.css', './find-kiosk.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, NgTemplateOutlet, OperatorLogo, RouterLink],
})
export class FindKioskPage {
  private readonly api = inject(ApiService);

  protected readonly query = signal('');
  /**
   * Null until a search has succeeded, which tells "not searched yet" apart from an empty answer.
   */
  protected readonly results = signal<KioskFound[] | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly nearby = signal<KioskAround[] | null>(null);
  protected readonly locating = signal(false);
  protected readonly locateError = signal<string | null>(null);

  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  protected readonly mapUrl = kioskMapUrl;
  protected readonly operatorLabel = operatorLabel;

  constructor() {
    // A constructor cannot await; locate() turns a failed scan into a message itself, so the
    // promise is dropped on purpose.
    void this.locate();
  }

  protected distance(metres: number | null): string {
    return metres === null ? '' : formatDistance(metres);
  }

  async locate(): Promise<void> {
    this.locating.set(true);
    this.locateError.set(null);
    try {
      this.nearby.set(await scanKiosksAround(this.api));
    } catch (failure) {
      // A position failure carries its own French text; an API failure is read like any other.
      // The cryptography service's own errors (a reply changed on its way) speak English.
      const ownText =
        failure instanceof Error && !(failure instanceof DOMException) && failure.message !== '';
      // In browsers a DOMException is also an Error, hence its explicit exclusion above. It goes
      // to errorMessage, as does a failure that is no Error or has an empty message.
      this.locateError.set(ownText ? failure.message : errorMessage(failure));
    } finally {
      // Runs after success and failure alike, so the progress flag cannot stay raised.
      this.locating.set(false);
    }
  }

  async search(): Promise<void> {
    const text = this.query().trim();
    // The length is taken after trimming: "  g  " counts as 1 and is refused before any request,
    // while earlier results stay.
    if (text.length < 2) {
      this.error.set(FIND_KIOSK_TEXTS.tooShort);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      // Only the text sent is changed, "gombe " becoming "GOMBE"; the query signal keeps what was
      // typed.
      this.results.set(await this.api.findKiosks(text.toLocaleUpperCase('fr-FR')));
    } catch (failure) {
      // The earlier results stay; the banner says why this search failed.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }
}

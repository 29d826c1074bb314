import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskLocation } from '../../core/api/records/kiosk';
import { currentPosition } from '../../core/position/current-position';
import { Icon } from '../../ui/icon/icon.component';

/** The outside map's search at the kiosk's point, "latitude,longitude". */
export function mapLink(location: Pick<KioskLocation, 'latitude' | 'longitude'>): string {
  const point = `${location.latitude},${location.longitude}`;
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(point)}`;
}

/**
 * The position the kiosk shares with nearby customers, and the button that shares the phone's
 * current one. With `onlyIfMissing` the card shows only while the kiosk has none.
 */
@Component({
  selector: 'app-kiosk-location',
  templateUrl: './kiosk-location.component.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-location.component.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, Icon],
})
export class KioskLocationCard implements OnInit {
  private readonly api = inject(ApiService);

  readonly kioskId = input.required<string>();
  readonly onlyIfMissing = input(false);

  protected readonly location = signal<KioskLocation | null>(null);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly saved = signal(false);
  protected readonly error = signal<string | null>(null);

  protected readonly shown = computed(
    () => this.loaded() && (!this.onlyIfMissing() || this.location() === null),
  );
  protected readonly mapLink = mapLink;

  ngOnInit(): void {
    void this.read();
  }

  private async read(): Promise<void> {
    try {
      this.location.set((await this.api.getKioskLocation(this.kioskId())) ?? null);
    } catch {
      // An unreadable position is shown as none: the card then invites to share one.
    } finally {
      this.loaded.set(true);
    }
  }

  /** Shares the phone's current position as the kiosk's. */
  async share(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.saved.set(false);
    try {
      let here;
      try {
        here = await currentPosition();
      } catch (failure) {
        // The position's own French text says what to do (permission, GPS, timeout).
        this.error.set((failure as Error).message);
        return;
      }
      try {
        const stored = await this.api.setKioskLocation(
          this.kioskId(),
          here.lat,
          here.lng,
          here.accuracy,
        );
        this.location.set(stored);
        this.saved.set(true);
      } catch (failure) {
        this.error.set(errorMessage(failure));
      }
    } finally {
      this.busy.set(false);
    }
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { AnnouncementFeed } from '../announcement-feed';
import { AnnouncementsApi } from '../announcements-api';

export const BANNER_INTERVAL_MS = 5000;
/** A release farther than this from the press is a swipe, not a tap. */
const SWIPE_PX = 40;

/** The strip of sliding banners under the page header, ending with the invitation to publish. */
@Component({
  selector: 'app-banners',
  templateUrl: './banner-carousel.component.html',
  styleUrl: './banner-carousel.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BannerCarousel {
  private readonly feed = inject(AnnouncementFeed);
  private readonly api = inject(AnnouncementsApi);
  private readonly router = inject(Router);
  private readonly page = inject(PageVisibility);

  protected readonly images = signal<ReadonlyMap<string, string>>(new Map());
  private readonly position = signal(0);
  protected readonly shown = computed(() =>
    this.feed.banners().filter((banner) => this.images().has(banner.id)),
  );
  protected readonly ready = computed(() => this.feed.loaded() || this.shown().length > 0);
  protected readonly count = computed(() => this.shown().length + 1);
  /** The slide on show, kept within the slides there are when banners go away under it. */
  protected readonly index = computed(() => Math.min(this.position(), this.count() - 1));
  protected readonly dots = computed(() => Array.from({ length: this.count() }, (_, i) => i));

  private startX: number | null = null;
  private swiped = false;
  /** Images asked for already, so that each is asked once per carousel. */
  private readonly asked = new Set<string>();

  constructor() {
    if (inject(AuthService).user()) void this.feed.refresh();
    const timer = setInterval(() => this.next(1), BANNER_INTERVAL_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    effect(() => {
      for (const banner of this.feed.banners()) {
        if (this.images().has(banner.id) || this.asked.has(banner.id)) continue;
        this.asked.add(banner.id);
        void this.api.image(banner.id).then((url) => {
          if (url) this.images.update((images) => new Map(images).set(banner.id, url));
        });
      }
    });
  }

  next(step: 1 | -1): void {
    const count = this.count();
    if (count < 2 || this.page.hidden()) return;
    const index = this.index();
    this.position.set((((index + step) % count) + count) % count);
  }

  protected pressStart(event: PointerEvent): void {
    this.startX = event.clientX;
  }

  protected pressEnd(event: PointerEvent): void {
    if (this.startX === null) return;
    const distance = event.clientX - this.startX;
    this.startX = null;
    this.swiped = Math.abs(distance) > SWIPE_PX;
    if (this.swiped) this.next(distance < 0 ? 1 : -1);
  }

  protected publish(): void {
    if (this.swallowTap()) return;
    void this.router.navigate(['/annonces/mes-annonces'], { queryParams: { nouvelle: 1 } });
  }

  protected openAd(id: string): void {
    if (this.swallowTap()) return;
    void this.router.navigate(['/annonces'], { queryParams: { id } });
  }

  /** The tap that ends a swipe opens nothing. */
  private swallowTap(): boolean {
    if (!this.swiped) return false;
    this.swiped = false;
    return true;
  }
}

/*
 * Shows the announcement feed as a list that can be narrowed to one format, with images loaded
 * separately. On creation the page refreshes the shared feed; its items flow through the chosen
 * format and entryOf into the rows. An effect asks for the images and gathers them in a map by
 * announcement id. When the address carries an id, that entry is scrolled to once the refresh is
 * done.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { FeatureService } from '../../core/features/feature.service';
import { absoluteMediaUrl } from '../../core/vocabulary/absolute-media-url';
import { AD_FORMAT_LABELS, labelOf } from '../../core/vocabulary/status-labels';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { AnnouncementFeed } from '../announcement-feed';
import { AD_FORMATS, type Announcement, type AnnouncementFormat } from '../announcement-records';
import { AnnouncementsApi } from '../announcements-api';
import { eventTime } from './event-time';

/** Time left for the list to render before the focused entry is scrolled to. */
export const FOCUS_DELAY_MS = 50;

/** An entry as the list shows it. */
interface FeedEntry {
  ad: Announcement;
  formatLabel: string;
  videoUrl: string | null;
  /**
   * The place appears only behind a readable date, as in "samedi 16 mars, 15:05 · Grand Hôtel".
   */
  when: string | null;
  /** Only web addresses open: anything else from the server is not offered as a link. */
  link: string | null;
}

function entryOf(ad: Announcement): FeedEntry {
  const when = ad.format === 'Event' && ad.eventAt ? eventTime(ad.eventAt) : null;
  return {
    ad,
    formatLabel: labelOf(AD_FORMAT_LABELS, ad.format) ?? '',
    videoUrl: ad.videoUrl ? absoluteMediaUrl(ad.videoUrl) : null,
    when: when && ad.place ? `${when} · ${ad.place}` : when,
    link: ad.link && /^https?:\/\//i.test(ad.link.trim()) ? ad.link.trim() : null,
  };
}

/** The published announcements shown to the user, filtered by format. */
@Component({
  selector: 'app-annonces',
  templateUrl: './annonces.page.html',
  styleUrl: './annonces.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Header, Icon],
})
export class AnnoncesPage {
  private readonly feed = inject(AnnouncementFeed);
  private readonly api = inject(AnnouncementsApi);
  private readonly features = inject(FeatureService);
  private readonly document = inject(DOCUMENT);

  protected readonly formats = AD_FORMATS.map((format) => ({
    format,
    label: labelOf(AD_FORMAT_LABELS, format) ?? format,
  }));
  /** The chosen format, or null for all. */
  protected readonly tab = signal<AnnouncementFormat | null>(null);
  /**
   * Data URLs by announcement id. The map is replaced, never changed in place, because a signal
   * ignores the same object being set again.
   */
  protected readonly images = signal<ReadonlyMap<string, string>>(new Map());
  /**
   * Read once at creation; a later change of the query does not move the focus.
   */
  protected readonly focus = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
  protected readonly loaded = this.feed.loaded;
  protected readonly canPublish = computed(() => this.features.on('annonces.publish'));
  protected readonly shown = computed(() => {
    const tab = this.tab();
    return this.feed
      .items()
      .filter((ad) => tab === null || ad.format === tab)
      .map(entryOf);
  });

  constructor() {
    // Shared by the callbacks below: work that finishes after the page is destroyed must neither
    // start the timer nor touch the images.
    let left = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    inject(DestroyRef).onDestroy(() => {
      left = true;
      if (timer !== null) clearTimeout(timer);
    });
    void this.feed.refresh(true).then(() => {
      if (left || this.focus === null) return;
      timer = setTimeout(() => this.scrollToFocus(), FOCUS_DELAY_MS);
    });

    // Runs again when the feed or the image map changes. It walks the whole feed, not just the
    // shown format, so switching tabs starts no loading.
    effect(() => {
      const images = this.images();
      for (const ad of this.feed.items()) {
        if (!ad.hasImage || images.has(ad.id)) continue;
        void this.api.image(ad.id).then((dataUrl) => {
          // Runs after the effect has returned, so reading the map here adds no dependency. An
          // unchanged picture is skipped to spare another run.
          if (left || dataUrl === null || this.images().get(ad.id) === dataUrl) return;
          this.images.update((map) => new Map(map).set(ad.id, dataUrl));
        });
      }
    });
  }

  protected choose(tab: AnnouncementFormat | null): void {
    this.tab.set(tab);
  }

  private scrollToFocus(): void {
    // The prefix must match the id the template gives each entry. An entry that is not rendered,
    // such as an unknown id or one filtered out, is passed over.
    this.document.getElementById('annonce-' + this.focus)?.scrollIntoView({ block: 'center' });
  }
}

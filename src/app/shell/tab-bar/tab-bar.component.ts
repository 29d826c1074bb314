/*
 * Shows or hides the bottom bar and marks its current section from two sources: the signed-in user
 * and the router's address. The router's events feed one signal, from which the computed values
 * follow, and an effect copies the visibility to a class on the body.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterLink } from '@angular/router';
import { filter } from 'rxjs';
import { FeatureService } from '../../core/features/feature.service';
import { NotificationCenter } from '../../core/notifications/notification-center.service';
import { AuthService } from '../../core/session/auth.service';
import { Icon } from '../../ui/icon/icon.component';
import { isHiddenAddress } from './hidden-address';

export type TabSection = 'finances' | 'chats' | 'annonces';

const BODY_CLASS = 'with-tabs';

/**
 * Any address outside the two named sections counts as finances, so "/", "/perso" and
 * "/cabines/k%201" all mark that tab.
 */
function sectionOf(url: string): TabSection {
  if (url.startsWith('/chats')) return 'chats';
  if (url.startsWith('/annonces')) return 'annonces';
  return 'finances';
}

/** The bottom bar with the app's three sections and the notification centre's counters. */
@Component({
  selector: 'app-tab-bar',
  templateUrl: './tab-bar.component.html',
  styleUrl: './tab-bar.component.css',
  // Its style sheet also makes room for the bar on the body, which lies outside the component.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, Icon],
})
export class TabBar {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  protected readonly features = inject(FeatureService);
  protected readonly notifications = inject(NotificationCenter);

  /**
   * Starts from the router's present address, because a navigation that ended before the bar was
   * created sends it no event.
   */
  private readonly url = signal(this.router.url);

  protected readonly section = computed(() => sectionOf(this.url()));
  protected readonly visible = computed(() => {
    const user = this.auth.user();
    if (!user || user.needsProfile || user.needsPin || user.needsAccountType) return false;
    return !isHiddenAddress(this.url());
  });
  // homeUrl() is an address with its segments already encoded: parsed, not encoded again.
  protected readonly home = computed(() => this.router.parseUrl(this.auth.homeUrl()));
  /**
   * 99 gives "99" and 100 gives "99+".
   */
  protected readonly chatsShown = computed(() => {
    const count = this.notifications.chatsBadge();
    return count > 99 ? '99+' : String(count);
  });

  constructor() {
    // The address after redirects is the one really displayed. takeUntilDestroyed() without an
    // argument works only in an injection context such as this constructor.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.url.set(event.urlAfterRedirects));

    effect(() => this.document.body.classList.toggle(BODY_CLASS, this.visible()));
    // The body outlives the component, and the effect stops with it, so the class must be taken
    // off here.
    inject(DestroyRef).onDestroy(() => this.document.body.classList.remove(BODY_CLASS));
  }
}

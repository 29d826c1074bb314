import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  type Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { AuthService } from '../../core/session/auth.service';
import { PinOffer } from '../../phone/pin-offer/pin-offer.component';
import { ussdSupported } from '../../phone/ussd/ussd-bridge';
import { LockScreen } from '../lock/lock.component';
import { LockService } from '../lock/lock.service';
import { AppOff } from '../off/app-off.component';
import { OfflineBanner } from '../offline/offline-banner.component';
import { TabBar } from '../tab-bar/tab-bar.component';
import { TermsUpdate } from '../terms/terms-update.component';
import { BannerSlot } from '../../ui/header/banner-slot';
import { ThemeService } from '../../ui/theme/theme.service';
import { UpdateNotice } from '../update/update-notice.component';

/**
 * The devices service works only where the phone runs operator menus (the Android app): it
 * starts there with the app, loaded beside the first screen rather than in the start-up code.
 */
function startDevices(injector: Injector): void {
  if (!ussdSupported()) return;
  void import('../../phone/devices/devices.service').then(({ DevicesService }) =>
    injector.get(DevicesService),
  );
}

/** Closing the on-screen keyboard on a tap outside a field. */
function loadKeyboardDismiss(): void {
  void import('../keyboard-dismiss').then((m) => m.installKeyboardDismiss());
}

/** The headers' banner carousel. */
function loadBanners(slot: BannerSlot): void {
  void import('../../ads/banners/banner-carousel.component').then(({ BannerCarousel }) =>
    slot.component.set(BannerCarousel),
  );
}

/** The root screen: the shell's layers around the current screen, later ones above. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.component.html',
  styleUrl: './app-root.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBanner,
    RouterOutlet,
    TabBar,
    UpdateNotice,
    PinOffer,
    TermsUpdate,
    LockScreen,
    AppOff,
  ],
})
export class AppRoot {
  private readonly auth = inject(AuthService);
  protected readonly locked: Signal<boolean>;
  /**
   * True once the router's first screen has been drawn. What the shell loads beside the screen
   * waits for it: before, it would take the phone's network and main thread from the screen's
   * own code on a slow phone.
   */
  protected readonly screenDrawn = signal(false);

  constructor() {
    // The stored theme first, so that the first frame is drawn in it.
    inject(ThemeService);
    this.locked = inject(LockService).locked;
    this.auth.keepFresh();
    const injector = inject(Injector);
    startDevices(injector);
    const slot = inject(BannerSlot);
    const watch = inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      watch.unsubscribe();
      afterNextRender(
        () => {
          this.screenDrawn.set(true);
          loadKeyboardDismiss();
          loadBanners(slot);
        },
        { injector },
      );
    });
  }
}

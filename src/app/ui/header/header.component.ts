import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { RouterLink, type UrlTree } from '@angular/router';
import { FLAVOUR, servesApp } from '../../core/app-flavour';
import { appName } from '../../core/apps';
import { FeatureService } from '../../core/features/feature.service';
import { isNative } from '../../core/native/native';
import { ProfilePhotoService } from '../../core/profile-photo/profile-photo.service';
import { ussdSupported } from '../../phone/ussd/ussd-bridge';
import { AuthService } from '../../core/session/auth.service';
import { Brand } from '../brand/brand.component';
import { Icon } from '../icon/icon.component';
import type { IconName } from '../icon/icons';
import { PhonePipe } from '../pipes/phone.pipe';
import { ThemeService } from '../theme/theme.service';
import { installedVersion } from '../../core/native/app-update/app-update';
import { appVersion, loadAppVersion } from './app-version';
import { BannerSlot } from './banner-slot';
import { initials } from './initials';

// Asked once per start of the app, for the version line of every header.
loadAppVersion(isNative(), installedVersion);

interface MenuEntry {
  text: string;
  route: string;
  icon: IconName;
}

/** The top bar: back link or brand, theme toggle and the user menu. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, NgComponentOutlet, Brand, Icon, PhonePipe],
  host: {
    '(document:click)': 'outside($event)',
    '(document:keydown.escape)': 'escape($event)',
  },
})
export class Header {
  private readonly auth = inject(AuthService);
  private readonly features = inject(FeatureService);
  private readonly document = inject(DOCUMENT);
  private readonly flavour = inject(FLAVOUR);
  protected readonly theme = inject(ThemeService);
  protected readonly banners = inject(BannerSlot).component;

  /** The back link; a `UrlTree` keeps the query of an address that has one. */
  readonly back = input<string | UrlTree | null>(null);
  readonly backLabel = input('Retour');

  protected readonly open = signal(false);
  protected readonly user = this.auth.user;
  protected readonly photo = inject(ProfilePhotoService).mine;
  protected readonly appName = appName(this.flavour);
  protected readonly version = appVersion;
  protected readonly initials = computed(() => initials(this.user()?.displayName));
  /** The menu's name; it holds the initials the avatar shows, so that the name matches what is seen. */
  protected readonly avatarLabel = computed(() => {
    const name = this.user()?.displayName;
    if (!name) return 'Menu de mon compte';
    return this.photo() ? `Menu de ${name}` : `Menu de ${name}, ${this.initials()}`;
  });
  protected readonly complete = computed(() => {
    const user = this.user();
    return !!user && !user.needsPin && !user.needsProfile && !user.needsAccountType;
  });

  private readonly apps = {
    all: this.flavour === 'all',
    client: servesApp(this.flavour, ['client']),
    dealer: servesApp(this.flavour, ['dealer']),
  };
  // USSD runs only inside the Android app: an iPhone shell has no USSD entries.
  private readonly ussd = ussdSupported();

  /** The entries between the menu head and sign-out, in order. */
  protected readonly entries = computed<MenuEntry[]>(() => {
    this.features.off();
    const user = this.user();
    const entries: (MenuEntry | false)[] = [
      this.apps.client &&
        this.features.appOn('client') && {
          text: 'Mon espace perso',
          route: '/perso',
          icon: 'user',
        },
      this.apps.dealer &&
        this.features.appOn('dealer') &&
        user?.role !== 'Cashier' && {
          text: user?.dealer ? 'Espace super dealer' : 'Devenir super dealer',
          route: '/dealer',
          icon: 'store',
        },
      this.ussd &&
        this.features.on('perso.ussd') && {
          text: 'Configurer le mode USSD',
          route: '/perso/configuration',
          icon: 'phone',
        },
      this.ussd &&
        user?.isAdmin === true && {
          text: 'Explorer le menu USSD',
          route: '/perso/explorer-ussd',
          icon: 'locate',
        },
      !this.apps.all && { text: 'Autres apps Vantorelkam', route: '/apps', icon: 'download' },
      { text: 'Aide', route: '/aide', icon: 'info' },
      { text: 'Photo de profil', route: '/compte/photo', icon: 'user' },
      { text: 'PIN et empreinte', route: '/compte/pin', icon: 'key' },
    ];
    return entries.filter((entry): entry is MenuEntry => entry !== false && entry !== undefined);
  });

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  /** Closes the menu; with `focus`, gives the focus back to the avatar button. */
  close(focus = false): void {
    if (!this.open()) return;
    this.open.set(false);
    if (focus) this.document.querySelector<HTMLElement>('.user-menu .avatar')?.focus();
  }

  /** Closes the menu on a click outside it. */
  outside(event: Event): void {
    if (!this.open()) return;
    const menu = this.document.querySelector('.user-menu');
    if (menu && event.target instanceof Node && menu.contains(event.target)) return;
    this.close();
  }

  protected escape(event: Event): void {
    const menu = this.document.querySelector('.user-menu .menu');
    this.close(event.target instanceof Node && !!menu?.contains(event.target));
  }

  protected async signOut(): Promise<void> {
    this.close();
    await this.auth.logout();
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  afterRenderEffect,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { errorMessage } from '../../core/api/error-message';
import { biometricAvailability, biometricVault } from '../../core/native/biometric/biometric';
import { errorCode } from '../../core/native/native';
import { ownMessage } from '../../core/own-message';
import { PageVisibility } from '../../core/page-visibility';
import { AuthService } from '../../core/session/auth.service';
import { readText, writeText } from '../../core/storage/json-storage';
import { Brand } from '../../ui/brand/brand.component';
import { Icon } from '../../ui/icon/icon.component';
import { LockService } from './lock.service';
import { LOCK_BIOMETRIC_NOT_RECOGNISED, LOCK_PIN_INVALID } from './lock.texts';

/** Wait before the automatic fingerprint or face prompt. */
export const BIOMETRIC_PROMPT_DELAY_MS = 600;
/** "1" once the user chose never to be offered the fingerprint or face unlock again. */
export const BIOMETRIC_DECLINED_KEY = 'redaza-lock-bio-declined';

// Failures after which the fingerprint or face cannot work on this phone for now.
const PIN_ONLY_CODES = new Set(['invalidated', 'not_enrolled', 'unavailable']);

function biometricDeclined(): boolean {
  // Unreadable storage: the offer may be made again.
  return readText(BIOMETRIC_DECLINED_KEY) === '1';
}

/** The lock screen: fingerprint or face, or the PIN again, or sign-out. */
@Component({
  selector: 'app-lock',
  templateUrl: './lock.component.html',
  styleUrl: './lock.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Brand, Icon],
})
export class LockScreen {
  private readonly lock = inject(LockService);
  private readonly auth = inject(AuthService);
  private readonly visibility = inject(PageVisibility);

  protected readonly user = this.auth.user;
  protected readonly usePin = signal(false);
  protected readonly pin = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly offerBiometric = signal(false);
  /** Raised whenever a pending fingerprint answer must be ignored. */
  private attempt = 0;
  private readonly signingOut = signal(false);
  private promptTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly card = viewChild<ElementRef<HTMLElement>>('card');

  /** Kept up during a sign-out from here, so nothing shows until it has finished. */
  protected readonly shown = computed(() => this.lock.locked() || this.signingOut());

  /** The enrolment on this phone, when it is the signed-in user's own. */
  protected readonly enrolled = computed(() => {
    const device = this.auth.device();
    const user = this.auth.user();
    return device !== null && user !== null && device.phoneNumber === user.phoneNumber;
  });

  constructor() {
    effect(() => {
      if (!this.lock.locked()) return;
      untracked(() => {
        this.offerBiometric.set(false);
        this.usePin.set(false);
        this.error.set(null);
        this.pin.set('');
        this.promptSoon();
      });
    });
    // The keyboard starts in the lock: on the PIN field, or on the way to unlock offered instead.
    afterRenderEffect(() => {
      // Read so that the focus moves again when another way to unlock replaces the focused one.
      this.usePin();
      this.offerBiometric();
      this.enrolled();
      const card = this.card()?.nativeElement;
      if (!card || card.contains(card.ownerDocument.activeElement)) return;
      card.querySelector<HTMLElement>('input[name="pin"], .lock-block button.main')?.focus();
    });
    const stopWatching = this.visibility.onChange((visible) => {
      if (visible) {
        this.promptSoon();
        return;
      }
      // A prompt left open while the app is away must not act when it answers.
      this.attempt++;
      this.busy.set(false);
    });
    inject(DestroyRef).onDestroy(() => {
      stopWatching();
      clearTimeout(this.promptTimer);
    });
  }

  protected async withBiometric(): Promise<void> {
    if (this.busy()) return;
    // Asked for now (a tap before the delay): the lock's own prompt must not follow it.
    clearTimeout(this.promptTimer);
    const mine = ++this.attempt;
    this.error.set(null);
    this.busy.set(true);
    try {
      // The secret itself is not needed: passing the phone's check is enough to unlock.
      await biometricVault.unlock();
      this.done();
    } catch (failure) {
      if (mine !== this.attempt) return;
      const code = errorCode(failure);
      if (code !== 'cancelled' && code !== 'background') {
        this.error.set(ownMessage(failure) ?? LOCK_BIOMETRIC_NOT_RECOGNISED);
      }
      if (code !== null && PIN_ONLY_CODES.has(code)) this.usePin.set(true);
    } finally {
      if (mine === this.attempt) this.busy.set(false);
    }
  }

  protected async withPin(): Promise<void> {
    if (this.busy()) return;
    const phone = this.auth.user()?.phoneNumber;
    const pin = this.pin();
    if (!phone || !/^\d{6}$/.test(pin)) {
      this.error.set(LOCK_PIN_INVALID);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.loginWithPin(phone, pin);
      if (this.auth.device() === null && !biometricDeclined()) {
        const { available } = await biometricAvailability();
        if (available) {
          this.offerBiometric.set(true);
          return;
        }
      }
      this.done();
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.pin.set('');
      this.busy.set(false);
    }
  }

  protected async enableBiometric(): Promise<void> {
    if (this.busy()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.enableBiometric();
      this.finish();
    } catch (failure) {
      const code = errorCode(failure);
      if (code === null) this.error.set(errorMessage(failure));
      else if (code !== 'cancelled') this.error.set(ownMessage(failure) ?? errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected later(): void {
    this.finish();
  }

  protected neverOffer(): void {
    // Storage full or disabled: the offer may simply come back another time.
    writeText(BIOMETRIC_DECLINED_KEY, '1');
    this.finish();
  }

  protected choosePin(): void {
    this.usePin.set(true);
    this.error.set(null);
  }

  protected chooseBiometric(): void {
    this.usePin.set(false);
    this.error.set(null);
  }

  protected typePin(event: Event): void {
    const field = event.target as HTMLInputElement;
    const digits = field.value.replace(/\D/g, '').slice(0, 6);
    if (field.value !== digits) field.value = digits;
    this.pin.set(digits);
  }

  /** Signs out; the lock stays up until the sign-out has finished. */
  protected async signOut(): Promise<void> {
    if (this.signingOut()) return;
    this.signingOut.set(true);
    this.attempt++;
    this.busy.set(true);
    try {
      await this.auth.logout();
    } finally {
      this.offerBiometric.set(false);
      this.usePin.set(false);
      this.error.set(null);
      this.busy.set(false);
      this.lock.unlock();
      this.signingOut.set(false);
    }
  }

  private promptSoon(): void {
    clearTimeout(this.promptTimer);
    this.promptTimer = setTimeout(() => {
      const ready =
        this.lock.locked() &&
        this.enrolled() &&
        !this.usePin() &&
        !this.offerBiometric() &&
        !this.visibility.hidden();
      if (ready) void this.withBiometric();
    }, BIOMETRIC_PROMPT_DELAY_MS);
  }

  private finish(): void {
    this.offerBiometric.set(false);
    this.done();
  }

  private done(): void {
    this.usePin.set(false);
    this.error.set(null);
    this.lock.unlock();
  }
}

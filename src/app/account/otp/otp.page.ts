/*
 * Runs a two-stage form: sendCode asks for a code and opens the second stage, verifyCode exchanges
 * the code for a session and leaves for the URL that AuthService gives. Both share the busy and
 * error signals and convert the phone number in the same way, so the code is checked for the
 * number it was sent to. In the native app, a listener started with the request can fill in the
 * code and verify it without the user. A countdown holds back the next request, and leaving the
 * page stops both timer and listener.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { isNative } from '../../core/native/native';
import { stopSmsCode, waitForSmsCode } from '../../core/native/sms-code/sms-code';
import type { OtpChannel } from '../../core/session/session.model';
import { AuthService } from '../../core/session/auth.service';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Brand } from '../../ui/brand/brand.component';
import { Icon } from '../../ui/icon/icon.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { OTP_BAD_CODE, OTP_BAD_NUMBER } from '../account.texts';
import { digitsOnly } from '../digits-only';

/** Signs a user in with a one-time code, for a new account or a forgotten PIN. */
@Component({
  selector: 'app-otp',
  templateUrl: './otp.page.html',
  styleUrls: ['../account-form.css', './otp.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen is the page's main content, for screen readers jumping to it.
  host: { role: 'main' },
  imports: [FormsModule, RouterLink, Brand, Icon, PhoneInput, PhonePipe],
})
export class OtpPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  /**
   * Read once from the URL; it decides in verifyCode what happens to the own-space offer.
   */
  protected readonly forgotPin = this.query.get('but') === 'pin';
  /**
   * An empty "numero" counts as missing, so the last phone number is used for it too.
   */
  protected readonly phone = signal(this.query.get('numero') || this.auth.lastPhone());
  protected readonly code = signal('');
  protected readonly sent = signal(false);
  protected readonly wait = signal(0);
  protected readonly reading = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly whatsApp = signal(false);
  protected readonly channel = signal<OtpChannel>('Sms');
  protected readonly fellBack = signal(false);
  protected readonly digits = digitsOnly;

  private countdown: ReturnType<typeof setInterval> | null = null;
  /**
   * Set when the page is destroyed, so that a code arriving afterwards doesn't sign in or navigate
   * from a screen the user has left.
   */
  private left = false;

  constructor() {
    void this.auth.otpChannels().then(({ whatsApp }) => this.whatsApp.set(whatsApp));
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.stopCountdown();
      void stopSmsCode();
    });
  }

  /** Sends a code on the given channel (SMS unless asked otherwise). */
  protected async sendCode(channel: OtpChannel = 'Sms'): Promise<void> {
    if (!isDrcMobile(this.phone())) {
      this.error.set(OTP_BAD_NUMBER);
      return;
    }
    // The number goes out as the screen shows it once checked: "+243" and its 9 digits.
    const phone = toInternational(this.phone());
    this.error.set(null);
    this.busy.set(true);
    // Started before the request so that a quick SMS isn't missed, and not awaited, since it may
    // wait long after the reply.
    void this.listenForSms();
    try {
      const reply = await this.auth.requestOtp(phone, channel);
      // A reply without a channel is taken as SMS. The channel really used is what gets stored, as
      // it can differ from the one asked for.
      const used: OtpChannel = reply.channel ?? 'Sms';
      this.channel.set(used);
      // True only when WhatsApp was asked for and something else was used; a plain SMS request
      // never counts as a fallback.
      this.fellBack.set(channel === 'WhatsApp' && used !== 'WhatsApp');
      // No SMS will come for a code sent by WhatsApp, so there is nothing to listen for.
      if (used === 'WhatsApp') void stopSmsCode();
      this.sent.set(true);
      // Digits typed for an earlier code are cleared when a new one is sent.
      this.code.set('');
      this.startCountdown(reply.resendAfterSeconds);
    } catch (failure) {
      void stopSmsCode();
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected resend(): Promise<void> {
    // Repeats the channel of the last reply: after a fallback from WhatsApp, this asks for SMS.
    return this.sendCode(this.channel());
  }

  protected switchChannel(): Promise<void> {
    return this.sendCode(this.channel() === 'WhatsApp' ? 'Sms' : 'WhatsApp');
  }

  protected changeNumber(): void {
    this.sent.set(false);
  }

  protected async verifyCode(): Promise<void> {
    if (!/^\d{6}$/.test(this.code())) {
      this.error.set(OTP_BAD_CODE);
      return;
    }
    this.error.set(null);
    this.busy.set(true);
    // The offer is settled before the request goes out, so it is already in place when nextUrl is
    // asked below.
    if (this.forgotPin) this.auth.forgetOwnSpaceOffer();
    else this.auth.offerOwnSpace();
    try {
      await this.auth.verifyOtp(toInternational(this.phone()), this.code());
      void stopSmsCode();
      // nextUrl is asked after verifyOtp has succeeded, because the route depends on the user who
      // has just signed in.
      await this.router.navigateByUrl(this.auth.nextUrl());
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  private async listenForSms(): Promise<void> {
    // In a browser this ends at once, and the code is typed by hand.
    if (!isNative()) return;
    this.reading.set(true);
    const code = await waitForSmsCode();
    this.reading.set(false);
    // A code that lands while the request is still out is dropped: the reply decides the form.
    if (code && !this.busy() && !this.left) {
      this.code.set(code);
      // Takes the same path as a typed code, including the six-digit check.
      await this.verifyCode();
    }
  }

  private startCountdown(seconds: number): void {
    // Clears a countdown still running, as two intervals at once would take off two seconds per
    // second.
    this.stopCountdown();
    // Gives a whole number of at least 0: 30.8 becomes 30, a negative value 0, and a missing one,
    // which floors to NaN, also 0.
    this.wait.set(Math.max(0, Math.floor(seconds) || 0));
    if (this.wait() === 0) return;
    this.countdown = setInterval(() => {
      this.wait.update((left) => Math.max(0, left - 1));
      if (this.wait() === 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    // May be called with no countdown running, as on leaving the page before a code was sent.
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }
}

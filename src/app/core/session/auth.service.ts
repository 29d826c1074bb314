import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { FLAVOUR, servesApp } from '../app-flavour';
import { serverNow } from '../api/server-clock';
import { API_BASE } from '../build-settings';
import { biometricVault } from '../native/biometric/biometric';
import { pluginError } from '../native/native';
import { PageVisibility } from '../page-visibility';
import { clearImageCache } from '../storage/image-cache';
import {
  readJson,
  readVisitFlag,
  removeStored,
  writeJson,
  writeVisitFlag,
} from '../storage/json-storage';
import { noteFirstUser } from '../storage/owned-value';
import { clearUserStore, setUserIdProvider } from '../storage/user-store';
import type {
  AccountType,
  BiometricDevice,
  OtpChannel,
  OtpChannels,
  OtpReply,
  ProfileUpdate,
  Session,
  User,
} from './session.model';
import { pathSegment } from '../api/path-segment';

const SESSION_KEY = 'redaza.session';
const PHONE_KEY = 'zembo.phone';
const BIOMETRIC_KEY = 'zembo.biometric';
const OWN_SPACE_OFFER = 'vantorelkam.own-space-offer';
const DEALER_OFFER = 'vantorelkam.dealer-offer';

const FIRST_REFRESH_MS = 1500;
const NOT_ENROLLED = "Ce téléphone n'est pas enregistré pour l'empreinte ou le visage.";
const REFRESH_GAP_MS = 300_000;

function storedSession(): Session | null {
  const stored = readJson<Partial<Session>>(SESSION_KEY);
  if (!stored || typeof stored !== 'object') return null;
  if (typeof stored.token !== 'string' || !stored.user || typeof stored.user !== 'object') {
    return null;
  }
  return stored as Session;
}

function storedDevice(): BiometricDevice | null {
  const stored = readJson<Partial<BiometricDevice>>(BIOMETRIC_KEY);
  return stored && typeof stored === 'object' && typeof stored.deviceId === 'string'
    ? (stored as BiometricDevice)
    : null;
}

/**
 * Judged on the server's clock as the sealed channel learned it: the server sets the expiry, and
 * a phone whose clock runs days ahead would otherwise drop a session it has just been given. An
 * unreadable expiry counts as passed: the user signs in again rather than keep a doubt.
 */
function hasExpired(session: Session): boolean {
  const at = Date.parse(session.expiresAt);
  return Number.isNaN(at) || at <= serverNow();
}

/** The signed-in session: sign-in, onboarding answers, where users land, sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly flavour = inject(FLAVOUR);
  private readonly visibility = inject(PageVisibility);

  private readonly sessionValue = signal<Session | null>(storedSession());
  private readonly deviceValue = signal<BiometricDevice | null>(storedDevice());
  private readonly clearListeners: (() => void)[] = [];
  private freshStarted = false;

  readonly session = this.sessionValue.asReadonly();
  readonly user = computed(() => this.sessionValue()?.user ?? null);
  readonly device = this.deviceValue.asReadonly();

  constructor() {
    setUserIdProvider(() => this.sessionValue()?.user.id ?? null);
    const found = this.sessionValue();
    if (found) noteFirstUser(found.user.id);
  }

  /** The session's token; an expired session is ended by this very read, which leads to "/login". */
  token(): string | null {
    const session = this.sessionValue();
    if (!session) return null;
    if (hasExpired(session)) {
      this.expire();
      return null;
    }
    return session.token;
  }

  isSignedIn(): boolean {
    return this.token() !== null;
  }

  lastPhone(): string {
    const phone = readJson<unknown>(PHONE_KEY);
    return typeof phone === 'string' ? phone : '';
  }

  requestOtp(phoneNumber: string, channel: OtpChannel = 'Sms'): Promise<OtpReply> {
    writeJson(PHONE_KEY, phoneNumber);
    return this.post<OtpReply>('/auth/otp', { phoneNumber, channel });
  }

  async otpChannels(): Promise<OtpChannels> {
    try {
      const reply = await firstValueFrom(
        this.http.get<OtpChannels>(API_BASE + '/auth/otp/channels'),
      );
      return { whatsApp: reply?.whatsApp === true };
    } catch {
      // Without an answer only SMS is offered.
      return { whatsApp: false };
    }
  }

  async verifyOtp(phoneNumber: string, code: string): Promise<Session> {
    const session = await this.post<Session>('/auth/otp/verify', { phoneNumber, code });
    this.start(session);
    return session;
  }

  async loginWithPin(phoneNumber: string, pin: string): Promise<Session> {
    writeJson(PHONE_KEY, phoneNumber);
    const session = await this.post<Session>('/auth/login', { phoneNumber, pin });
    this.start(session);
    return session;
  }

  async loginWithBiometric(): Promise<Session> {
    const device = this.deviceValue();
    if (!device) throw pluginError(NOT_ENROLLED, 'not_enrolled');
    const secret = await biometricVault.unlock();
    try {
      const session = await this.post<Session>('/auth/biometric', {
        deviceId: device.deviceId,
        secret,
      });
      this.start(session);
      return session;
    } catch (failure) {
      if (failure instanceof HttpErrorResponse && failure.status === 401) await this.forgetDevice();
      throw failure;
    }
  }

  saveProfile(update: ProfileUpdate): Promise<User> {
    return this.replaceUser(
      firstValueFrom(this.http.put<User>(API_BASE + '/auth/profile', update)),
    );
  }

  acceptTerms(version: string): Promise<User> {
    return this.replaceUser(this.post<User>('/auth/terms', { version }));
  }

  async setPin(pin: string, currentPin: string | null = null): Promise<User> {
    const user = await this.post<User>('/auth/pin', { pin, currentPin });
    // A new PIN (not a change) means the account was recovered: the old enrolment can't be trusted.
    if (currentPin === null) await this.forgetDevice();
    this.setUser(user);
    return user;
  }

  async enableBiometric(): Promise<void> {
    const { deviceId, secret } = await this.post<{ deviceId: string; secret: string }>(
      '/auth/devices',
      {},
    );
    try {
      await biometricVault.enable(secret);
    } catch (failure) {
      await this.deleteDevice(deviceId);
      throw failure;
    }
    const user = this.user();
    const device: BiometricDevice = {
      deviceId,
      phoneNumber: user?.phoneNumber ?? '',
      displayName: user?.displayName ?? '',
    };
    writeJson(BIOMETRIC_KEY, device);
    this.deviceValue.set(device);
  }

  async disableBiometric(): Promise<void> {
    const device = this.deviceValue();
    if (device && this.isSignedIn()) await this.deleteDevice(device.deviceId);
    await this.forgetDevice();
  }

  /** Where to go after any sign-in or onboarding step. */
  nextUrl(): string {
    const user = this.user();
    if (!user) return '/login';
    if (user.needsAccountType) return '/compte/type';
    if (user.needsProfile) return '/compte/profil';
    if (user.needsPin) return '/compte/pin';
    if (user.role === 'Cashier' && servesApp(this.flavour, ['redaza']) && this.ownSpaceOffered()) {
      return '/compte/mon-espace?inscription=1';
    }
    if (!user.dealer && servesApp(this.flavour, ['dealer']) && this.takeDealerOffer()) {
      return '/dealer';
    }
    return this.homeUrl();
  }

  offerDealerSpace(): void {
    writeVisitFlag(DEALER_OFFER, true);
  }

  takeDealerOffer(): boolean {
    const offered = readVisitFlag(DEALER_OFFER);
    if (offered) writeVisitFlag(DEALER_OFFER, false);
    return offered;
  }

  /** The user's home in this build. */
  homeUrl(): string {
    switch (this.flavour) {
      case 'client':
        return '/perso';
      case 'dealer':
        return '/dealer';
      case 'marchand':
        return '/marchand';
    }
    const user = this.user();
    if (!user || user.role === 'Owner') return '/';
    if (user.role === 'Standard') return this.flavour === 'redaza' ? '/ouvrir-cabine' : '/perso';
    return user.kioskId ? `/cabines/${encodeURIComponent(user.kioskId)}` : '/mes-cabines';
  }

  offerOwnSpace(): void {
    writeVisitFlag(OWN_SPACE_OFFER, true);
  }

  forgetOwnSpaceOffer(): void {
    writeVisitFlag(OWN_SPACE_OFFER, false);
  }

  ownSpaceOffered(): boolean {
    return readVisitFlag(OWN_SPACE_OFFER);
  }

  /** Time of the last automatic refresh (ms since 1970), 0 before the first. */
  lastRefresh = 0;

  /** Reloads the user 1.5 s from now and whenever the page is shown, at most once in 5 minutes. */
  keepFresh(): void {
    if (this.freshStarted) return;
    this.freshStarted = true;
    setTimeout(() => this.freshen(), FIRST_REFRESH_MS);
    this.visibility.onChange((visible) => {
      if (visible) this.freshen();
    });
  }

  refresh(): Promise<User> {
    return this.replaceUser(firstValueFrom(this.http.get<User>(API_BASE + '/auth/me')));
  }

  chooseAccountType(type: AccountType): Promise<User> {
    return this.replaceUser(this.post<User>('/auth/account-type', { type }));
  }

  openOwnSpace(): Promise<User> {
    return this.replaceUser(this.post<User>('/auth/own-space', { confirm: true }));
  }

  /** Work to finish before signing out (push forgets this phone); run in order, failures ignored. */
  readonly beforeSignOut: (() => Promise<unknown>)[] = [];

  async logout(): Promise<void> {
    for (const hook of this.beforeSignOut) {
      try {
        await hook();
      } catch {
        // A hook that fails (offline, say) must not keep the user signed in.
      }
    }
    try {
      await this.post('/auth/logout', {});
    } catch {
      // The server forgets the token on its own when it expires.
    }
    this.clear();
    await this.router.navigateByUrl('/login');
  }

  /** Ends a session that expired or that the server refused: no hooks, no call. */
  expire(): void {
    this.clear();
    this.router.navigateByUrl('/login').catch(() => {
      // A navigation under way when the session ended may be refused; "/login" needs no guard.
    });
  }

  start(session: Session): void {
    noteFirstUser(session.user.id);
    this.sessionValue.set(session);
    writeJson(SESSION_KEY, session);
  }

  setUser(user: User): void {
    const session = this.sessionValue();
    if (!session) return;
    this.start({ ...session, user });
  }

  async forgetDevice(): Promise<void> {
    try {
      await biometricVault.disable();
    } catch {
      // The phone may have dropped the secret already.
    }
    removeStored(BIOMETRIC_KEY);
    this.deviceValue.set(null);
  }

  clear(): void {
    this.sessionValue.set(null);
    clearUserStore();
    void clearImageCache();
    removeStored(SESSION_KEY);
    for (const listener of this.clearListeners) listener();
  }

  /** Lets a service drop what it keeps for the signed-in user whenever the session is cleared. */
  onClear(listener: () => void): void {
    this.clearListeners.push(listener);
  }

  private freshen(): void {
    if (!this.user() || Date.now() - this.lastRefresh < REFRESH_GAP_MS) return;
    this.lastRefresh = Date.now();
    this.refresh().catch(() => {
      // Background work: the stored user stays until the next occasion.
    });
  }

  private async replaceUser(call: Promise<User>): Promise<User> {
    const user = await call;
    this.setUser(user);
    return user;
  }

  private async deleteDevice(deviceId: string): Promise<void> {
    try {
      await firstValueFrom(this.http.delete(`${API_BASE}/auth/devices/${pathSegment(deviceId)}`));
    } catch {
      // A device left on the server can no longer unlock anything without this phone's secret.
    }
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(API_BASE + path, body));
  }
}

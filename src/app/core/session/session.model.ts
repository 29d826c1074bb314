/**
 * Shapes of what the auth endpoints exchange and what `AuthService` keeps on the phone between
 * visits.
 */
export type UserRole = 'Owner' | 'Cashier' | 'Standard';
export type AccountType = 'Merchant' | 'Standard' | 'SuperDealer';
export type OtpChannel = 'Sms' | 'WhatsApp';

export interface UserKiosk {
  id: string;
  name: string;
}

export interface User {
  id: string;
  phoneNumber: string;
  displayName: string;
  firstName: string | null;
  middleName: string | null;
  lastName: string | null;
  gender: 'Male' | 'Female' | null;
  role: UserRole;
  /**
   * When null, a cashier's home is "/mes-cabines" instead of the kiosk's own page.
   */
  kioskId: string | null;
  kiosks: UserKiosk[];
  /** Present once the user has a super-dealer record; only its presence matters here. */
  dealer?: unknown;
  isAdmin: boolean;
  /**
   * The three `needs` flags are checked in this order, and the first one set decides the next
   * onboarding page.
   */
  needsAccountType: boolean;
  needsProfile: boolean;
  needsPin: boolean;
  termsAccepted: boolean;
  termsUpToDate: boolean;
}

export interface Session {
  token: string;
  /**
   * Date text compared with the server's clock; unreadable text counts as expired.
   */
  expiresAt: string;
  user: User;
}

export interface BiometricDevice {
  deviceId: string;
  phoneNumber: string;
  displayName: string;
}

export interface OtpReply {
  channel?: OtpChannel;
  resendAfterSeconds: number;
}

export interface OtpChannels {
  whatsApp: boolean;
}

export interface ProfileUpdate {
  lastName: string;
  middleName: string;
  firstName: string;
  gender: 'Male' | 'Female' | null;
  acceptTerms: boolean;
}

import type { Currency } from '../core/vocabulary/money';
import type { Operator } from '../core/vocabulary/operators';

export type AnnouncementFormat = 'Ad' | 'Event' | 'Banner';
export type AnnouncementStatus =
  'Submitted' | 'AwaitingPayment' | 'Published' | 'Rejected' | 'Withdrawn';
export type AnnouncementAudience = 'Everyone' | 'Standard' | 'Merchants';

/** An announcement, of the feed (GET "/announcements") or of the user's own list. */
export interface Announcement {
  /** The server's id; compared with the text of the query key `id` of "/annonces". */
  id: string;
  title: string;
  format: AnnouncementFormat;
  status: AnnouncementStatus;
  /** The reviewer's reason, when refused. */
  rejectReason: string | null;
  /** The price set at validation. */
  price: number | null;
  priceCurrency: Currency | null;
  audience: AnnouncementAudience;
  /** When set, only that operator's customers are meant. */
  audienceOperator: Operator | null;
  /** ISO date-time texts of the display window. */
  startsAt: string;
  endsAt: string;
  /** Text of an "Ad" or "Event". */
  body: string | null;
  /** An address to open for more information. */
  link: string | null;
  /** Date and time of an "Event". */
  eventAt: string | null;
  /** Place of an "Event". */
  place: string | null;
  /** An image (for a video, its still image) can be loaded for it. */
  hasImage: boolean;
  /** The video's address: absolute, or a path under the API's origin. */
  videoUrl: string | null;
  /** Also shown in the banner carousel. */
  showAsBanner: boolean;
}

/** The formats in the order the screens list them. */
export const AD_FORMATS: readonly AnnouncementFormat[] = ['Ad', 'Event', 'Banner'];

/** The audiences in the order the screens list them. */
export const AD_AUDIENCES: readonly AnnouncementAudience[] = ['Everyone', 'Standard', 'Merchants'];

/** The body of a submitted announcement (POST "/announcements"). */
export interface AnnouncementDraft {
  format: AnnouncementFormat;
  /** Trimmed, not empty, at most 80 characters. */
  title: string;
  /** Trimmed, null when empty; always null for a "Banner". */
  body: string | null;
  /** A JPEG data URL of at most 290000 characters (for a video, its still image), or null. */
  imageDataUrl: string | null;
  /** Trimmed, null when empty; at most 300 characters. */
  link: string | null;
  /** For an "Event": its date and time as an ISO text in UTC; else null. */
  eventAt: string | null;
  /** For an "Event": the trimmed place, at most 120 characters; else null. */
  place: string | null;
  /** True for a "Banner", else the user's choice. */
  showAsBanner: boolean;
  audience: AnnouncementAudience;
  /** Null for every operator. */
  audienceOperator: Operator | null;
  /** ISO texts in UTC; `endsAt` is after `startsAt`. */
  startsAt: string;
  endsAt: string;
  /** Id of an uploaded video, or null. */
  videoId: string | null;
}

/** A number of the platform to which announcements are paid. */
export interface PaymentAccount {
  id: string;
  operator: Operator;
  /** "+243" and 9 digits: the recipient of a payment. */
  phoneNumber: string;
  /** Name of the recipient, given to the send screen. */
  label: string;
  /** Only active numbers are offered or matched. */
  active: boolean;
}

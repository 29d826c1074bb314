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

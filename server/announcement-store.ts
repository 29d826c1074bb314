// Announcements with their review state, seeded for the demo accounts; the `Announcement`
// record that the app reads. The platform's review (price, refusal, publication) happens here
// on the server, driven by test control.
import type { Clock } from './clock.ts';
import { Refusal } from './refusal.ts';

export type AnnouncementStatus =
  'Submitted' | 'AwaitingPayment' | 'Published' | 'Rejected' | 'Withdrawn';

export const ANNOUNCEMENT_STATUSES: AnnouncementStatus[] = [
  'Submitted',
  'AwaitingPayment',
  'Published',
  'Rejected',
  'Withdrawn',
];

/** The `Announcement` record that the app reads. */
export interface Announcement {
  id: string;
  title: string;
  format: 'Ad' | 'Event' | 'Banner';
  status: AnnouncementStatus;
  rejectReason: string | null;
  price: number | null;
  priceCurrency: 'USD' | 'CDF' | null;
  audience: 'Everyone' | 'Standard' | 'Merchants';
  audienceOperator: string | null;
  startsAt: string;
  endsAt: string;
  body: string | null;
  link: string | null;
  eventAt: string | null;
  place: string | null;
  hasImage: boolean;
  videoUrl: string | null;
  showAsBanner: boolean;
}

interface StoredAnnouncement extends Announcement {
  ownerId: string;
}

export interface Review {
  status: AnnouncementStatus;
  price?: number | null;
  priceCurrency?: 'USD' | 'CDF' | null;
  rejectReason?: string | null;
}

const DAY = 24 * 3600;

/** The record without what only the server keeps. */
function toRecord(stored: StoredAnnouncement): Announcement {
  const record: Partial<StoredAnnouncement> = { ...stored };
  delete record.ownerId;
  return record as Announcement;
}

export class AnnouncementStore {
  private readonly byId = new Map<string, StoredAnnouncement>();

  constructor(private readonly clock: Clock) {
    this.reset();
  }

  /** The user's own announcements, every status, newest first. */
  mine(userId: string): Announcement[] {
    return [...this.byId.values()]
      .filter((announcement) => announcement.ownerId === userId)
      .reverse()
      .map(toRecord);
  }

  ownerOf(id: string): string {
    return this.find(id).ownerId;
  }

  /** The platform's review: a price to pay, a refusal with its reason, or publication. */
  review(id: string, review: Review): Announcement {
    const announcement = this.find(id);
    if (review.status === 'AwaitingPayment') {
      if (!(typeof review.price === 'number' && review.price > 0) || !review.priceCurrency) {
        throw new Refusal(422, 'Une annonce à payer a un prix et une devise.', 'invalid_field', {
          field: 'price',
        });
      }
      Object.assign(announcement, { price: review.price, priceCurrency: review.priceCurrency });
    }
    if (review.status === 'Rejected') {
      if (!review.rejectReason?.trim()) {
        throw new Refusal(422, 'Donnez le motif du refus.', 'invalid_field', {
          field: 'rejectReason',
        });
      }
      announcement.rejectReason = review.rejectReason.trim();
    } else {
      announcement.rejectReason = null;
    }
    announcement.status = review.status;
    return toRecord(announcement);
  }

  reset(): void {
    this.byId.clear();
    const at = (days: number) => this.clock.iso(days * DAY);
    const base = {
      rejectReason: null,
      price: null,
      priceCurrency: null,
      audience: 'Everyone',
      audienceOperator: null,
      link: null,
      eventAt: null,
      place: null,
      hasImage: false,
      videoUrl: null,
      showAsBanner: false,
    } as const;
    const seeds: StoredAnnouncement[] = [
      {
        ...base,
        id: 'a-pagnes-wax',
        ownerId: 'u-client',
        title: 'Pagnes wax à petit prix',
        format: 'Ad',
        status: 'Published',
        price: 5,
        priceCurrency: 'USD',
        startsAt: at(-3),
        endsAt: at(11),
        body: 'Pagnes wax de qualité, livraison à Kalamu et Lingwala.',
      },
      {
        ...base,
        id: 'a-coiffure',
        ownerId: 'u-client',
        title: 'Coiffure à domicile',
        format: 'Ad',
        status: 'AwaitingPayment',
        price: 3,
        priceCurrency: 'USD',
        audience: 'Standard',
        startsAt: at(1),
        endsAt: at(15),
        body: 'Tresses et défrisage chez vous, le samedi.',
      },
      {
        ...base,
        id: 'a-concours',
        ownerId: 'u-client',
        title: 'Grand concours : gagnez 1 000 $',
        format: 'Ad',
        status: 'Rejected',
        rejectReason: 'Les jeux d’argent ne sont pas acceptés.',
        startsAt: at(-1),
        endsAt: at(6),
        body: 'Envoyez 1 $ pour participer.',
      },
      {
        ...base,
        id: 'a-portes-ouvertes',
        ownerId: 'u-owner',
        title: 'Portes ouvertes à la CABINE MATONGE',
        format: 'Event',
        status: 'AwaitingPayment',
        price: 15000,
        priceCurrency: 'CDF',
        audience: 'Everyone',
        startsAt: at(0),
        endsAt: at(7),
        body: 'Dépôts et retraits sans attente toute la journée.',
        eventAt: at(5),
        place: 'AVENUE DE LA VICTOIRE 12, KALAMU',
      },
      {
        ...base,
        id: 'a-boutique-esther',
        ownerId: 'u-merchant',
        title: 'Boutique Esther : promotions',
        format: 'Banner',
        status: 'Submitted',
        audience: 'Standard',
        startsAt: at(2),
        endsAt: at(30),
        body: null,
        hasImage: true,
        showAsBanner: true,
      },
    ];
    for (const seed of seeds) this.byId.set(seed.id, seed);
  }

  private find(id: string): StoredAnnouncement {
    const announcement = this.byId.get(id);
    if (!announcement) throw new Refusal(404, 'Annonce introuvable.', 'announcement_unknown');
    return announcement;
  }
}

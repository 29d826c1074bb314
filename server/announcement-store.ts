// Announcements with their review state, seeded for the demo accounts; the `Announcement`
// record that the app reads. The platform's review (price, refusal, publication) happens here
// on the server, driven by test control, and so does the check of a payment claim.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Clock } from './clock.ts';
import type { Account } from './data.ts';
import { operatorsOf, type Operator } from './mobile-operators.ts';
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
  /** The image (for a video, its still image) as a data URL. */
  imageDataUrl?: string;
}

/** A number of the platform to which announcements are paid. */
export interface PaymentAccount {
  id: string;
  operator: Operator;
  phoneNumber: string;
  label: string;
  active: boolean;
}

/** A completed transfer as the platform received it, which a payment claim names. */
export interface ReceivedPayment {
  transferId: string;
  /** The sender's account. */
  fromUserId: string;
  /** The number it was sent to. */
  to: string;
  amount: number;
  currency: 'USD' | 'CDF';
}

/** What `submit` keeps of a checked `AnnouncementDraft`. */
export interface CheckedDraft {
  format: Announcement['format'];
  title: string;
  body: string | null;
  imageDataUrl: string | null;
  link: string | null;
  eventAt: string | null;
  place: string | null;
  showAsBanner: boolean;
  audience: Announcement['audience'];
  audienceOperator: Operator | null;
  startsAt: string;
  endsAt: string;
  /** Where the uploaded video is read, or null. */
  videoUrl: string | null;
}

export interface Review {
  status: AnnouncementStatus;
  price?: number | null;
  priceCurrency?: 'USD' | 'CDF' | null;
  rejectReason?: string | null;
}

const DAY = 24 * 3600;

/** The media id of the seeded video announcement's film (see the media store). */
export const SEEDED_VIDEO_ID = 'v-marche-central';

/** The seeded images, small files served as data URLs like the ones the app uploads. */
function seedImage(name: string): string {
  const file = new URL(`./media/announcements/${name}.png`, import.meta.url);
  return 'data:image/png;base64,' + readFileSync(file).toString('base64');
}

const SEED_IMAGES: Record<string, string> = Object.fromEntries(
  ['pagnes-wax', 'concert-rumba', 'marche-central', 'kin-express', 'boutique-esther'].map(
    (name) => [`a-${name}`, seedImage(name)],
  ),
);

const PAYMENT_ACCOUNTS: PaymentAccount[] = [
  {
    id: 'pay-mpesa',
    operator: 'MPesa',
    phoneNumber: '+243810000001',
    label: 'VANTORELKAM PUBLICITÉ',
    active: true,
  },
  {
    id: 'pay-airtel',
    operator: 'AirtelMoney',
    phoneNumber: '+243990000002',
    label: 'VANTORELKAM PUBLICITÉ',
    active: true,
  },
  {
    id: 'pay-orange',
    operator: 'OrangeMoney',
    phoneNumber: '+243840000003',
    label: 'VANTORELKAM ANNONCES',
    active: false,
  },
];

const WITHDRAWABLE: AnnouncementStatus[] = ['Submitted', 'AwaitingPayment', 'Published'];

/** The record without what only the server keeps. */
function toRecord(stored: StoredAnnouncement): Announcement {
  const record: Partial<StoredAnnouncement> = { ...stored };
  delete record.ownerId;
  delete record.imageDataUrl;
  return record as Announcement;
}

/** Whether the announcement's audience takes in this account. */
function meantFor(announcement: Announcement, account: Account): boolean {
  const merchant = account.accountType === 'Merchant' || account.role === 'Cashier';
  if (announcement.audience === 'Merchants' && !merchant) return false;
  if (announcement.audience === 'Standard' && (merchant || account.accountType !== 'Standard')) {
    return false;
  }
  const operator = announcement.audienceOperator;
  return operator === null || operatorsOf(account.phoneNumber).includes(operator as Operator);
}

export class AnnouncementStore {
  private readonly byId = new Map<string, StoredAnnouncement>();
  private readonly payments = new Map<string, ReceivedPayment>();
  /** Transfers already accepted as the payment of an announcement. */
  private readonly usedTransfers = new Set<string>();

  /**
   * What the feed shows this account now: published, within its dates, meant for it; the most
   * recently started first.
   */
  feed(account: Account): Announcement[] {
    const now = this.clock.now();
    return [...this.byId.values()]
      .filter(
        (a) =>
          a.status === 'Published' &&
          Date.parse(a.startsAt) <= now &&
          now < Date.parse(a.endsAt) &&
          meantFor(a, account),
      )
      .sort((a, b) => Date.parse(b.startsAt) - Date.parse(a.startsAt))
      .map(toRecord);
  }

  /** The image of an announcement the account may see: in its feed, or its own. */
  image(id: string, account: Account): string {
    const announcement = this.byId.get(id);
    const visible =
      announcement &&
      (announcement.ownerId === account.id || this.feed(account).some((a) => a.id === id));
    if (!visible || !announcement.hasImage || !announcement.imageDataUrl) {
      throw new Refusal(404, 'Image introuvable.', 'image_unknown');
    }
    return announcement.imageDataUrl;
  }

  submit(ownerId: string, draft: CheckedDraft): Announcement {
    const { imageDataUrl, ...fields } = draft;
    const announcement: StoredAnnouncement = {
      ...fields,
      id: 'a-' + randomUUID(),
      ownerId,
      status: 'Submitted',
      rejectReason: null,
      price: null,
      priceCurrency: null,
      hasImage: imageDataUrl !== null,
      ...(imageDataUrl !== null ? { imageDataUrl } : {}),
    };
    this.byId.set(announcement.id, announcement);
    return toRecord(announcement);
  }

  withdraw(id: string, userId: string): Announcement {
    const announcement = this.owned(id, userId);
    if (!WITHDRAWABLE.includes(announcement.status)) {
      throw new Refusal(409, 'Cette annonce ne peut plus être retirée.', 'announcement_final');
    }
    announcement.status = 'Withdrawn';
    return toRecord(announcement);
  }

  paymentAccounts(): PaymentAccount[] {
    return PAYMENT_ACCOUNTS.map((account) => ({ ...account }));
  }

  /** Notes a completed transfer that reached the platform (test control plays the operator). */
  receivePayment(payment: ReceivedPayment): void {
    this.payments.set(payment.transferId, { ...payment });
  }

  /**
   * A payment claim: the transfer must be the owner's, completed, sent to an active payment
   * number in the price's currency for at least the price, and not have paid anything before.
   */
  pay(id: string, userId: string, transferId: string): Announcement {
    const announcement = this.owned(id, userId);
    if (announcement.status === 'Published') {
      throw new Refusal(409, 'Cette annonce est déjà payée.', 'announcement_paid');
    }
    if (announcement.status !== 'AwaitingPayment') {
      throw new Refusal(409, 'Cette annonce n’attend pas de paiement.', 'announcement_not_due');
    }
    const payment = this.payments.get(transferId);
    const to = PAYMENT_ACCOUNTS.find((a) => a.active && a.phoneNumber === payment?.to);
    if (
      !payment ||
      !to ||
      payment.fromUserId !== userId ||
      payment.currency !== announcement.priceCurrency ||
      payment.amount < (announcement.price ?? Infinity)
    ) {
      throw new Refusal(422, 'Ce transfert ne paie pas cette annonce.', 'payment_unknown');
    }
    if (this.usedTransfers.has(transferId)) {
      throw new Refusal(409, 'Ce transfert a déjà payé une annonce.', 'payment_used');
    }
    this.usedTransfers.add(transferId);
    announcement.status = 'Published';
    return toRecord(announcement);
  }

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
    this.payments.clear();
    this.usedTransfers.clear();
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
        hasImage: true,
        // An ad that is also a banner: listed with the ads, shown in the carousel too.
        showAsBanner: true,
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
      {
        ...base,
        id: 'a-concert-rumba',
        ownerId: 'u-merchant',
        title: 'Concert de rumba au Grand Hôtel',
        format: 'Event',
        status: 'Published',
        price: 20,
        priceCurrency: 'USD',
        startsAt: at(-1),
        endsAt: at(9),
        body: 'Deux orchestres de Kinshasa.\nEntrée payable par mobile money.',
        link: 'https://vantorelkam.example/concert-rumba',
        eventAt: at(6),
        place: 'Grand Hôtel, Gombe',
        hasImage: true,
      },
      {
        ...base,
        id: 'a-marche-central',
        ownerId: 'u-merchant',
        title: 'Le marché central en vidéo',
        format: 'Ad',
        status: 'Published',
        price: 8,
        priceCurrency: 'USD',
        startsAt: at(-2),
        endsAt: at(12),
        body: 'Les stands du marché central, ouverts tous les jours.',
        hasImage: true,
        videoUrl: `/media/files/${SEEDED_VIDEO_ID}`,
      },
      {
        ...base,
        id: 'a-kin-express',
        ownerId: 'u-merchant',
        title: 'Kin Express : livraison en 1 heure',
        format: 'Banner',
        status: 'Published',
        price: 30000,
        priceCurrency: 'CDF',
        startsAt: at(-4),
        endsAt: at(20),
        body: null,
        hasImage: true,
        showAsBanner: true,
      },
      {
        ...base,
        id: 'a-float-cabines',
        ownerId: 'u-merchant',
        title: 'Float disponible pour les cabines',
        format: 'Ad',
        status: 'Published',
        audience: 'Merchants',
        startsAt: at(-1),
        endsAt: at(10),
        body: 'Réapprovisionnement rapide en float, 7 jours sur 7.',
      },
      {
        ...base,
        id: 'a-bonus-airtel',
        ownerId: 'u-merchant',
        title: 'Bonus pour les clients Airtel Money',
        format: 'Ad',
        status: 'Published',
        audienceOperator: 'AirtelMoney',
        startsAt: at(-1),
        endsAt: at(10),
        body: 'Un bonus sur chaque dépôt cette semaine.',
      },
      {
        ...base,
        id: 'a-soldes-finies',
        ownerId: 'u-merchant',
        title: 'Soldes de fin d’année',
        format: 'Ad',
        status: 'Published',
        startsAt: at(-20),
        endsAt: at(-1),
        body: 'Terminé.',
      },
    ];
    for (const seed of seeds) {
      const image = SEED_IMAGES[seed.id];
      this.byId.set(seed.id, seed.hasImage && image ? { ...seed, imageDataUrl: image } : seed);
    }
  }

  /** The user's own announcement; another user's is refused as unknown to them. */
  private owned(id: string, userId: string): StoredAnnouncement {
    const announcement = this.find(id);
    if (announcement.ownerId !== userId) {
      throw new Refusal(404, 'Annonce introuvable.', 'announcement_unknown');
    }
    return announcement;
  }

  private find(id: string): StoredAnnouncement {
    const announcement = this.byId.get(id);
    if (!announcement) throw new Refusal(404, 'Annonce introuvable.', 'announcement_unknown');
    return announcement;
  }
}

// The seeded float trade: « TSHIBANDA FLOAT », the demo super dealer (validated), whose network
// holds the demo kiosk « CABINE MATONGE », two kiosks of other owners and one pending invitation;
// a second dealer near Matonge; a month of completed orders so that the day and the commissions
// show figures.
import { DEMO_KIOSK_ID } from './data.ts';
import type {
  CommissionPeriod,
  DealerSpace,
  HeldOrder,
  MoneyAmount,
  NetworkLink,
  ShowcaseKiosk,
} from './float-orders-records.ts';
import { DEMO_DEALER_ID, DEMO_DEALER_USER_ID, NEARBY_DEALER_ID } from './float-orders-records.ts';

/**
 * Stand-alone facts for kiosks without live books, keyed by kiosk id. `kioskFacts` looks here
 * before the server's data, so an id listed here hides a live kiosk with the same id. The same ids
 * serve as keys in the commissions table and appear in the seeded links and orders, so a renamed
 * key must change in all of them. `isLow` is written by hand, not worked out from the amount. The
 * entries also cover thin data: one has a blank address, another no cash and no operations today.
 */
export const SHOWCASE_KIOSKS: Record<string, ShowcaseKiosk> = {
  'k-bandal-moke': {
    name: 'CABINE BANDAL MOKE',
    ownerName: 'Jeanne Mukendi',
    address: 'AVENUE KASA-VUBU 210, BANDALUNGWA',
    floats: [
      { operator: 'MPesa', currency: 'USD', amount: 24, isLow: true },
      { operator: 'MPesa', currency: 'CDF', amount: 860_000, isLow: false },
      { operator: 'OrangeMoney', currency: 'CDF', amount: 45_000, isLow: true },
    ],
    cash: [
      { currency: 'USD', amount: 1_240 },
      { currency: 'CDF', amount: 2_150_000 },
    ],
    operationsToday: 31,
  },
  'k-lemba-terminus': {
    name: 'CABINE LEMBA TERMINUS',
    ownerName: 'Didier Lukusa',
    address: '',
    floats: [{ operator: 'AirtelMoney', currency: 'USD', amount: 640, isLow: false }],
    cash: [{ currency: 'USD', amount: 380 }],
    operationsToday: 1,
  },
  'k-ngaba-marche': {
    name: 'CABINE NGABA MARCHÉ',
    ownerName: 'Alphonse Kiala',
    address: 'MARCHÉ DE NGABA, NGABA',
    floats: [{ operator: 'MPesa', currency: 'USD', amount: 12, isLow: true }],
    cash: [],
    operationsToday: 0,
  },
};

/** The kiosks' own commissions on customer operations, per period (the network's figures). */
export const KIOSK_COMMISSIONS: Record<string, Record<CommissionPeriod, MoneyAmount[]>> = {
  [DEMO_KIOSK_ID]: {
    today: [{ currency: 'CDF', amount: 6_500 }],
    '7d': [
      { currency: 'CDF', amount: 41_000 },
      { currency: 'USD', amount: 12.5 },
    ],
    '30d': [
      { currency: 'CDF', amount: 163_500 },
      { currency: 'USD', amount: 48 },
    ],
  },
  'k-bandal-moke': {
    today: [{ currency: 'USD', amount: 3.2 }],
    '7d': [{ currency: 'USD', amount: 21.4 }],
    '30d': [{ currency: 'USD', amount: 88.9 }],
  },
  'k-lemba-terminus': {
    today: [],
    '7d': [{ currency: 'USD', amount: 4 }],
    '30d': [{ currency: 'USD', amount: 19.5 }],
  },
};

/**
 * Builds new objects at each call, because the spaces are changed in place by a review or a new
 * position, and a reset has to bring back the starting values. Both dealers are Approved and have
 * a position, which `kioskDealers` requires before it lists a dealer as nearby. The second has no
 * seeded link, so until he invites a kiosk he can only appear there, at his general rate of 2.
 * `located` has to agree with `position`, since the app's record carries only the flag.
 */
export function seedDealers(): DealerSpace[] {
  return [
    {
      id: DEMO_DEALER_ID,
      userId: DEMO_DEALER_USER_ID,
      status: 'Approved',
      businessName: 'TSHIBANDA FLOAT',
      address: 'BOULEVARD DU 30 JUIN 45, GOMBE',
      commissionPercent: 1.5,
      accounts: [
        { operator: 'MPesa', phoneNumber: '+243821234567' },
        { operator: 'AirtelMoney', phoneNumber: '+243971234567' },
        { operator: 'Afrimoney', phoneNumber: '+243901234567' },
      ],
      located: true,
      position: { latitude: -4.3051, longitude: 15.3115, accuracy: 25 },
      requestedAt: '2026-01-16T10:20:00.000Z',
      reviewNote: null,
    },
    {
      id: NEARBY_DEALER_ID,
      userId: 'u-dealer-kasa',
      status: 'Approved',
      businessName: 'KASA FLOAT SERVICES',
      address: 'AVENUE DE LA DÉMOCRATIE 8, KALAMU',
      commissionPercent: 2,
      accounts: [
        { operator: 'MPesa', phoneNumber: '+243829876543' },
        { operator: 'OrangeMoney', phoneNumber: '+243849876543' },
      ],
      located: true,
      position: { latitude: -4.3402, longitude: 15.3168, accuracy: 40 },
      requestedAt: '2026-01-20T08:00:00.000Z',
      reviewNote: null,
    },
  ];
}

/**
 * Builds new links at each call, since rates and statuses are changed on the objects themselves.
 * Each kiosk has a single Active link at most, the rule that `answerInvitation` keeps afterwards.
 * Only the Bandal link has its own rate, 1.2; the null ones fall back to the dealer's 1.5. The
 * Invited link appears in the dealer's network but adds nothing to its commissions until the owner
 * accepts.
 */
export function seedLinks(): NetworkLink[] {
  return [
    {
      linkId: 'l-matonge',
      dealerId: DEMO_DEALER_ID,
      kioskId: DEMO_KIOSK_ID,
      status: 'Active',
      commissionPercent: null,
    },
    {
      linkId: 'l-bandal',
      dealerId: DEMO_DEALER_ID,
      kioskId: 'k-bandal-moke',
      status: 'Active',
      commissionPercent: 1.2,
    },
    {
      linkId: 'l-lemba',
      dealerId: DEMO_DEALER_ID,
      kioskId: 'k-lemba-terminus',
      status: 'Active',
      commissionPercent: null,
    },
    {
      linkId: 'l-ngaba',
      dealerId: DEMO_DEALER_ID,
      kioskId: 'k-ngaba-marche',
      status: 'Invited',
      commissionPercent: null,
    },
  ];
}

/** Completed orders of the past month, `daysAgo` before the reset. */
export const SEED_ORDERS: (Omit<HeldOrder, 'createdAtMs' | 'acceptedAtMs' | 'deliveries'> & {
  /**
   * An age instead of a fixed date keeps the orders recent whenever the server is reset; the three
   * omitted fields must be filled in when an entry becomes a held order. The commission is stored
   * as an amount and has to match the link's rate: 500 USD at Bandal's 1.2 percent gives 6, while
   * 200 USD from the demo kiosk at the general 1.5 percent gives 3.
   */
  daysAgo: number;
})[] = [
  {
    id: '0f6e1c2a-1b2c-4d3e-8f40-5a6b7c8d9e01',
    kioskId: 'k-bandal-moke',
    dealerId: DEMO_DEALER_ID,
    accountId: 'acc-bandal-mpesa',
    kind: 'Purchase',
    operator: 'MPesa',
    currency: 'USD',
    amount: 500,
    commission: 6,
    state: 'Completed',
    daysAgo: 0,
  },
  {
    id: '1a7f2d3b-2c3d-4e4f-9a51-6b7c8d9e0f12',
    kioskId: DEMO_KIOSK_ID,
    dealerId: DEMO_DEALER_ID,
    accountId: '7d2a1b3c-8e4f-4a6b-9c0d-1e2f3a4b5c62',
    kind: 'Sale',
    operator: 'AirtelMoney',
    currency: 'USD',
    amount: 200,
    commission: 3,
    state: 'Completed',
    daysAgo: 3,
  },
  {
    id: '2b803e4c-3d4e-4f50-8b62-7c8d9e0f1a23',
    kioskId: DEMO_KIOSK_ID,
    dealerId: DEMO_DEALER_ID,
    accountId: '6c1f0a2b-7d3e-4f5a-8b9c-0d1e2f3a4b51',
    kind: 'Purchase',
    operator: 'MPesa',
    currency: 'CDF',
    amount: 1_000_000,
    commission: 15_000,
    state: 'Completed',
    daysAgo: 12,
  },
  {
    id: '3c914f5d-4e5f-4061-9c73-8d9e0f1a2b34',
    kioskId: 'k-lemba-terminus',
    dealerId: DEMO_DEALER_ID,
    accountId: 'acc-lemba-airtel',
    kind: 'Purchase',
    operator: 'AirtelMoney',
    currency: 'USD',
    amount: 300,
    commission: 4.5,
    state: 'Expired',
    daysAgo: 20,
  },
];

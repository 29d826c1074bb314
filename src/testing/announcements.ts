/*
 * Builds announcements for tests from one set of defaults, so that a test names only the fields it
 * cares about. The changes are spread last, so even a null or undefined given there replaces the
 * default.
 */
import type { Announcement } from '../app/ads/announcement-records';

/** A published announcement of every kind of audience, shown in January 2030. */
export function anAd(id: string, changes: Partial<Announcement> = {}): Announcement {
  return {
    id,
    title: 'Annonce ' + id,
    format: 'Ad',
    status: 'Published',
    rejectReason: null,
    price: null,
    priceCurrency: null,
    audience: 'Everyone',
    audienceOperator: null,
    startsAt: '2030-01-01T00:00:00.000Z',
    endsAt: '2030-02-01T00:00:00.000Z',
    body: null,
    link: null,
    eventAt: null,
    place: null,
    hasImage: false,
    videoUrl: null,
    showAsBanner: false,
    ...changes,
  };
}

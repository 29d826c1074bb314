import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/api/api-tokens';
import { getCachedImage, putCachedImage } from '../core/storage/image-cache';
import type { Announcement, AnnouncementDraft, PaymentAccount } from './announcement-records';
import { pathSegment as seg } from '../core/api/path-segment';

/** Key of an announcement's image in the on-device image cache. */
export function adImageKey(id: string): string {
  return 'ad:' + id;
}

/**
 * The announcement calls of the API. Each answers the decoded reply once or fails with the HTTP
 * error (or the sealed channel's failure); `image` alone never fails.
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementsApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  /**
   * One load per announcement id for the life of the app: a load under way is shared, a finished
   * one reused, and one that found nothing is not tried again. Images are the same for every
   * user, so signing out leaves it (the on-device cache is emptied then).
   */
  private readonly adImageCache = new Map<string, Promise<string | null>>();

  /** The published announcements the server shows this user now, in its order. */
  feed(): Promise<Announcement[]> {
    return this.get('/announcements');
  }

  /** The user's own announcements, in every status. */
  mine(): Promise<Announcement[]> {
    return this.get('/announcements/mine');
  }

  submit(announcement: AnnouncementDraft): Promise<unknown> {
    return this.post('/announcements', announcement);
  }

  withdraw(id: string): Promise<unknown> {
    return this.post(`/announcements/${seg(id)}/withdraw`, {});
  }

  /** Claims that a completed transfer pays the announcement; answers it after the claim. */
  pay(id: string, transferId: string): Promise<Announcement> {
    return this.post(`/announcements/${seg(id)}/pay`, { transferId });
  }

  /** The platform's numbers for payments, active or not. */
  paymentAccounts(): Promise<PaymentAccount[]> {
    return this.get('/announcements/payment-accounts');
  }

  /**
   * The announcement's image as a data URL, or null when there is none or it cannot be had.
   * Read from the on-device cache (a stored image never expires), else fetched once and stored.
   */
  image(id: string): Promise<string | null> {
    let load = this.adImageCache.get(id);
    if (!load) {
      load = this.loadImage(id);
      this.adImageCache.set(id, load);
    }
    return load;
  }

  private async loadImage(id: string): Promise<string | null> {
    const stored = await getCachedImage(adImageKey(id));
    if (stored?.value) return stored.value;
    let dataUrl: unknown;
    try {
      dataUrl = (await this.get<{ dataUrl?: unknown } | null>(`/announcements/${seg(id)}/image`))
        ?.dataUrl;
    } catch {
      // No image, no network or a refused reply: the entry shows without a picture.
      return null;
    }
    if (typeof dataUrl !== 'string' || dataUrl === '') return null;
    void putCachedImage(adImageKey(id), dataUrl);
    return dataUrl;
  }

  private get<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.base + path));
  }

  private post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, body));
  }
}

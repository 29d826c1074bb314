import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/api/api-tokens';
import type { Announcement } from './announcement-records';

/**
 * The announcement calls of the API. Each answers the decoded reply once or fails with the HTTP
 * error (or the sealed channel's failure).
 */
@Injectable({ providedIn: 'root' })
export class AnnouncementsApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  /** The user's own announcements, in every status. */
  mine(): Promise<Announcement[]> {
    return firstValueFrom(this.http.get<Announcement[]>(this.base + '/announcements/mine'));
  }
}

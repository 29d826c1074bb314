import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../../core/api/api-tokens';
import type { NewTontine, Tontine } from './tontine';
import { pathSegment as seg } from '../../core/api/path-segment';

/** The tontine calls of the API; each answers the decoded reply or fails with the HTTP error. */
@Injectable({ providedIn: 'root' })
export class TontineApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL) + '/me/tontines';

  list(): Promise<Tontine[]> {
    return firstValueFrom(this.http.get<Tontine[]>(this.base));
  }

  create(body: NewTontine): Promise<unknown> {
    return firstValueFrom(this.http.post(this.base, body));
  }

  /** The user declares his contribution of that round sent. */
  markSent(tontineId: string, round: number): Promise<Tontine> {
    return this.post(`/${seg(tontineId)}/rounds/${round}/sent`);
  }

  /** That member's contribution of the round is confirmed received. */
  confirm(tontineId: string, round: number, memberId: string): Promise<Tontine> {
    return this.post(`/${seg(tontineId)}/rounds/${round}/members/${seg(memberId)}/confirm`);
  }

  close(tontineId: string): Promise<unknown> {
    return this.post(`/${seg(tontineId)}/close`);
  }

  private post<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, {}));
  }
}

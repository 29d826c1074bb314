import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../core/api/api-tokens';
import type {
  CommissionSummary,
  Dealer,
  DealerApplication,
  DealerLink,
  FloatOrder,
  FloatOrderRequest,
  KioskDealers,
} from './dealer-records';
import { pathSegment as seg } from '../core/api/path-segment';

function kioskPath(kioskId: string, rest: string): string {
  return `/kiosks/${seg(kioskId)}${rest}`;
}

/**
 * Every call about super dealers and float orders: the dealer's own side under "/dealer" and a
 * kiosk's side under "/kiosks/{kioskId}/…". Each answers the decoded reply once or fails with
 * the HTTP error (or the sealed channel's failure); none retries or keeps anything.
 */
@Injectable({ providedIn: 'root' })
export class DealerService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  // Dealer side

  /** The user's super-dealer space, or null when the user has never applied. */
  async get(): Promise<Dealer | null> {
    const reply = await this.call<Dealer | null | ''>('GET', '/dealer');
    return reply || null;
  }

  /** Sends an application, or a change of the profile; answers the record as stored. */
  apply(application: DealerApplication): Promise<Dealer> {
    return this.call('POST', '/dealer/application', application);
  }

  /** Shares the dealer's position (degrees, degrees, metres). */
  setLocation(latitude: number, longitude: number, accuracy: number): Promise<Dealer> {
    return this.call('PUT', '/dealer/location', { latitude, longitude, accuracy });
  }

  network(): Promise<DealerLink[]> {
    return this.call('GET', '/dealer/network');
  }

  /** Invites a kiosk owner by number, sent as given; answers the whole network. */
  invite(ownerPhone: string): Promise<DealerLink[]> {
    return this.call('POST', '/dealer/invitations', { ownerPhone });
  }

  /** Sets one kiosk's rate, or null for the usual rate; answers the whole network. */
  setLinkRate(linkId: string, commissionPercent: number | null): Promise<DealerLink[]> {
    return this.call('PUT', `/dealer/links/${seg(linkId)}/rate`, { commissionPercent });
  }

  /** Withdraws an invitation or detaches a kiosk; answers the whole network. */
  endLink(linkId: string): Promise<DealerLink[]> {
    return this.call('POST', `/dealer/links/${seg(linkId)}/end`, {});
  }

  /** The dealer's orders from every kiosk. */
  orders(): Promise<FloatOrder[]> {
    return this.call('GET', '/dealer/orders');
  }

  accept(orderId: string): Promise<unknown> {
    return this.call('POST', `/dealer/orders/${seg(orderId)}/accept`, {});
  }

  decline(orderId: string): Promise<unknown> {
    return this.call('POST', `/dealer/orders/${seg(orderId)}/decline`, {});
  }

  commissions(): Promise<CommissionSummary[]> {
    return this.call('GET', '/dealer/commissions');
  }

  // Kiosk side

  kioskDealers(kioskId: string): Promise<KioskDealers> {
    return this.call('GET', kioskPath(kioskId, '/dealers'));
  }

  /** Accepts or declines a dealer's invitation; answers the kiosk's dealers after it. */
  answerInvitation(kioskId: string, linkId: string, accept: boolean): Promise<KioskDealers> {
    const answer = accept ? 'accept' : 'decline';
    return this.call('POST', kioskPath(kioskId, `/dealers/links/${seg(linkId)}/${answer}`), {});
  }

  /** The kiosk's orders. */
  kioskOrders(kioskId: string): Promise<FloatOrder[]> {
    return this.call('GET', kioskPath(kioskId, '/float-orders'));
  }

  createOrder(kioskId: string, request: FloatOrderRequest): Promise<unknown> {
    return this.call('POST', kioskPath(kioskId, '/float-orders'), request);
  }

  cancelOrder(kioskId: string, orderId: string): Promise<unknown> {
    return this.call('POST', kioskPath(kioskId, `/float-orders/${seg(orderId)}/cancel`), {});
  }

  private call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: object): Promise<T> {
    return firstValueFrom(this.http.request<T>(method, this.base + path, { body }));
  }
}

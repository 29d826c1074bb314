// "/announcements/mine": the signed-in user's own announcements, every status. Test control plays
// the platform's review (price, refusal, publication) and the hub tells the owner.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { ANNOUNCEMENT_STATUSES, type AnnouncementStatus } from '../announcement-store.ts';
import { optionalText, record } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export async function announcementRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  api.get('/announcements/mine', async (request) =>
    state.announcements.mine(signedIn(state, request).account.id),
  );
}

export async function announcementControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  /**
   * {"status": "AwaitingPayment", "price": 5, "priceCurrency": "USD"},
   * {"status": "Rejected", "rejectReason": "…"} or {"status": "Published"}.
   */
  control.post<{ Params: { id: string } }>('/announcements/:id/review', async (request) => {
    const body = record(request.body);
    const status = body['status'] as AnnouncementStatus;
    if (!ANNOUNCEMENT_STATUSES.includes(status)) {
      throw new Refusal(422, 'Statut d’annonce inconnu.', 'invalid_field', { field: 'status' });
    }
    const currency = optionalText(body, 'priceCurrency');
    if (currency !== null && currency !== 'USD' && currency !== 'CDF') {
      throw new Refusal(422, 'Devise inconnue : USD ou CDF.', 'invalid_field', {
        field: 'priceCurrency',
      });
    }
    const price = body['price'];
    const announcement = state.announcements.review(request.params.id, {
      status,
      price: typeof price === 'number' ? price : null,
      priceCurrency: currency,
      rejectReason: optionalText(body, 'rejectReason'),
    });
    const owner = state.announcements.ownerOf(request.params.id);
    return { announcement, delivered: state.live.raise({ topic: 'ads', id: null }, [owner]) };
  });
}

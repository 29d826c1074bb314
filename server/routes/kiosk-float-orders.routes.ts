// Test control of a kiosk's float orders: what a super dealer's app would be shown of them, for
// journeys that run the kiosk app alone on their server. The kiosk's own side of the trade
// (dealers, invitations, orders and cancels) is served by the float trade's routes.
import type { FastifyInstance } from 'fastify';
import { floatOrdersOf } from '../float-orders-store.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export async function kioskFloatOrderControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  const trade = floatOrdersOf(state);

  /** The orders of the super dealer of that number, as GET "/dealer/orders" answers him. */
  control.get<{ Params: { phoneNumber: string } }>(
    '/dealer-orders/:phoneNumber',
    async (request) => {
      const account = state.data.byPhone(request.params.phoneNumber);
      const space = account ? trade.spaceOfUser(account.id) : null;
      if (!space) throw new Refusal(404, 'Aucun super dealer à ce numéro.', 'dealer_unknown');
      return trade.dealerOrders(space);
    },
  );
}

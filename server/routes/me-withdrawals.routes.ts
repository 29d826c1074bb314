// The client's own withdrawal requests: ask a kiosk for cash ("/me/withdrawals"), read the open
// one ("/me/withdrawals/current") or one by id, cancel it, and report the operator's verdict
// once the phone has run the withdraw menu.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { DEMO_KIOSK_ID } from '../data.ts';
import { flag, optionalText, phoneNumber, record } from '../fields.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { withdrawalsStoreOf } from '../withdrawals-store.ts';
import { readNewWithdrawal } from './kiosk-withdrawals.routes.ts';

type IdParams = { Params: { id: string } };

export async function meWithdrawalRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = withdrawalsStoreOf(state);

  api.post('/me/withdrawals', async (request) => {
    const { account } = signedIn(state, request);
    return store.create(readNewWithdrawal(state, account, record(request.body)));
  });

  // Registered before "/:id", which would otherwise read "current" as an id.
  api.get('/me/withdrawals/current', async (request) => {
    const { account } = signedIn(state, request);
    return store.current(account.id);
  });

  api.get<IdParams>('/me/withdrawals/:id', async (request) => {
    const { account } = signedIn(state, request);
    return store.clientGet(account.id, request.params.id);
  });

  api.post<IdParams>('/me/withdrawals/:id/cancel', async (request) => {
    const { account } = signedIn(state, request);
    return store.cancel(account.id, request.params.id);
  });

  /** {"completed": boolean, "detail": "…"}: what the operator's SMS or menu said. */
  api.post<IdParams>('/me/withdrawals/:id/result', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    return store.report(
      account.id,
      request.params.id,
      flag(body, 'completed'),
      optionalText(body, 'detail') ?? '',
    );
  });
}

export async function meWithdrawalControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  const store = withdrawalsStoreOf(state);

  /**
   * {"phoneNumber": "+243…", "kioskId"?: (the demo kiosk)}: the kiosk accepts that client's open
   * request, as its cashier would from the kiosk's home.
   */
  control.post('/me-withdrawals/accept', async (request) => {
    const body = record(request.body);
    const client = state.data.byPhone(phoneNumber(body));
    const open = client ? store.current(client.id) : null;
    if (!open)
      throw new Refusal(404, 'Aucune demande de retrait en cours.', 'withdrawal_not_found');
    return store.answer(optionalText(body, 'kioskId') ?? DEMO_KIOSK_ID, open.id, true);
  });
}

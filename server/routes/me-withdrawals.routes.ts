// The client's own withdrawal requests: ask a kiosk for cash ("/me/withdrawals"), read the open
// one ("/me/withdrawals/current") or one by id, cancel it, and report the operator's verdict
// once the phone has run the withdraw menu.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { flag, optionalText, record } from '../fields.ts';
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

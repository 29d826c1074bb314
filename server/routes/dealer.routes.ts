// The float trade: the super dealer's own space under "/dealer" (application, position,
// network, orders, commissions) and a kiosk's side under "/kiosks/{kioskId}/dealers" and
// "/kiosks/{kioskId}/float-orders". Anyone signed in may apply and read his own space; only a
// validated (approved) super dealer reaches the rest of the dealer's side. A kiosk's members
// read its dealers and orders; only its owner orders, cancels and answers invitations. Every
// change is announced on the live topic "float" to the dealer and to the kiosk's people.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { amountField, currencyField } from '../amounts.ts';
import { DEMO_KIOSK_ID } from '../data.ts';
import { invalid, record, uuidField, type Body } from '../fields.ts';
import { memberKiosk, ownedKiosk } from '../kiosk-access.ts';
import {
  floatOrdersOf,
  type DealerAccount,
  type DealerApplicationBody,
  type NewFloatOrder,
} from '../float-orders-store.ts';
import type { Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { writtenMobile } from './chats.routes.ts';

/**
 * Both length limits are inclusive and apply to the trimmed text, so surrounding spaces do not
 * count.
 */
export const BUSINESS_NAME_MAX = 80;
export const ADDRESS_MAX = 200;
export const RATE_MAX = 10;

/**
 * The Operator type does not exist at run time, so requests are checked against this list. The
 * compiler does not require it to be complete: an operator added to the type must be added here by
 * hand or applications naming it are refused.
 */
const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
const KINDS = ['Purchase', 'Sale'];

type LinkParams = { Params: { linkId: string } };
type OrderParams = { Params: { orderId: string } };
type KioskParams = { Params: { kioskId: string } };
type KioskOrderParams = { Params: { kioskId: string; orderId: string } };
type KioskLinkParams = { Params: { kioskId: string; linkId: string } };

/**
 * Both ends are included: 0 and 10 pass, 10.01 does not. A numeric string such as "2.5" is
 * refused, not converted.
 */
function isRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= RATE_MAX;
}

/**
 * Checks the fields in turn and throws at the first fault, so a refusal names one field. The
 * result is built from four known fields, and anything else in the body, such as a status, is
 * dropped.
 */
export function readApplication(body: Body): DealerApplicationBody {
  // A name that is missing or not a string becomes empty text, so it gets the same refusal as a
  // blank one.
  const name = typeof body['businessName'] === 'string' ? body['businessName'].trim() : '';
  if (!name) throw invalid('Indiquez le nom de l’entreprise.', 'businessName');
  if (name.length > BUSINESS_NAME_MAX) {
    throw invalid(`Nom trop long : au plus ${BUSINESS_NAME_MAX} caractères.`, 'businessName');
  }
  const rawAddress = body['address'];
  if (rawAddress !== null && rawAddress !== undefined && typeof rawAddress !== 'string') {
    throw invalid('Adresse invalide.', 'address');
  }
  // Missing, null and blank addresses all end as null: "   " trims to an empty string, which the
  // || turns into null.
  const address = rawAddress?.trim() || null;
  if (address && address.length > ADDRESS_MAX) {
    throw invalid(`Adresse trop longue : au plus ${ADDRESS_MAX} caractères.`, 'address');
  }
  if (!isRate(body['commissionPercent'])) {
    throw invalid('La commission va de 0 à 10 %.', 'commissionPercent');
  }
  const list = body['accounts'];
  if (!Array.isArray(list)) throw invalid('Liste de numéros invalide.', 'accounts');
  const accounts: DealerAccount[] = [];
  for (const entry of list) {
    // A null entry becomes an empty object, so it is refused as an unknown operator instead of
    // throwing while being unpacked.
    const { operator, phoneNumber } = (entry ?? {}) as Body;
    if (!OPERATORS.includes(operator as Operator)) {
      throw invalid('Opérateur inconnu.', 'accounts');
    }
    // Compares with the entries accepted so far. With one number per operator, the list can never
    // grow past the known operators.
    if (accounts.some((held) => held.operator === operator)) {
      throw invalid('Un seul numéro par opérateur.', 'accounts');
    }
    // Turns the number as typed into the stored form, for instance "081 234 5678" into
    // "+243812345678".
    const number = typeof phoneNumber === 'string' ? writtenMobile(phoneNumber) : null;
    if (!number) {
      throw invalid(
        `Numéro invalide pour ${operatorLabel(operator as Operator)} : saisissez un numéro mobile de la RDC (08X XXX XXXX).`,
        'accounts',
      );
    }
    accounts.push({ operator: operator as Operator, phoneNumber: number });
  }
  // Reached with nothing collected only when the list was empty, since each entry is either added
  // or refused above.
  if (accounts.length === 0) {
    throw invalid('Indiquez au moins un numéro de super dealer.', 'accounts');
  }
  // Upper-casing here gives later readers one spelling: "  float du coin " is kept as "FLOAT DU
  // COIN". The cast on the rate rests on the isRate check above.
  return {
    businessName: name.toUpperCase(),
    address: address?.toUpperCase() ?? null,
    commissionPercent: body['commissionPercent'] as number,
    accounts,
  };
}

/**
 * The Record type makes the compiler ask for a label whenever an operator is added to the type.
 */
function operatorLabel(operator: Operator): string {
  const labels: Record<Operator, string> = {
    MPesa: 'M-Pesa',
    AirtelMoney: 'Airtel Money',
    OrangeMoney: 'Orange Money',
    Afrimoney: 'Afrimoney',
  };
  return labels[operator];
}

/**
 * Checks form only. Whether the dealer exists, the account belongs to the kiosk or the id is
 * already taken is left to trade.create, which knows the held data.
 */
export function readFloatOrder(body: Body): NewFloatOrder {
  const { dealerId, accountId, kind } = body;
  const id = uuidField(body, 'id', 'Identifiant de commande invalide.');
  if (typeof dealerId !== 'string' || !dealerId)
    throw invalid('Super dealer manquant.', 'dealerId');
  if (typeof accountId !== 'string' || !accountId) {
    throw invalid('Compte opérateur manquant.', 'accountId');
  }
  if (!KINDS.includes(kind as string)) throw invalid('Type de commande inconnu.', 'kind');
  // The currency must be read first because the amount's rule depends on it: 1000.5 is refused in
  // CDF.
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  // A UUID may be written in either case. One spelling lets a resent order match the one already
  // held.
  return {
    id: id.toLowerCase(),
    dealerId,
    accountId,
    kind: kind as NewFloatOrder['kind'],
    currency,
    amount,
  };
}

/** The live notice "float" to these users (their float orders or dealer links changed). */
function announceFloat(state: ServerState, userIds: readonly (string | null)[]): void {
  // Callers may pass null where a side has no user to notify, so those are dropped and the rest
  // narrowed to strings.
  const users = userIds.filter((id): id is string => id !== null);
  // The null id means the notice says that something changed but not which order, so receivers
  // have to read their lists again.
  if (users.length) state.live.raise({ topic: 'float', id: null }, users);
}

const OWNER_ONLY = 'Seul le propriétaire de la cabine traite avec les super dealers.';

/**
 * The handlers share one order of work: identify the user, check his right, read the body, change
 * the trade, then announce and answer. Keep the announcement after the change: a refusal thrown by
 * the store then skips it, and nobody is told of something that did not happen.
 */
export async function dealerRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const trade = floatOrdersOf(state);

  const announce = (userIds: (string | null)[]) => announceFloat(state, userIds);

  /** The signed-in user's validated space, or a refusal. */
  const activeSpace = (request: Parameters<typeof signedIn>[1]) => {
    // Looked up on each request, so a review takes effect on the next call without a new sign-in.
    // No space at all, Pending, Rejected and Suspended give the same 403.
    const { account } = signedIn(state, request);
    const space = trade.spaceOfUser(account.id);
    if (!space || space.status !== 'Approved') {
      throw new Refusal(403, 'Votre espace super dealer n’est pas actif.', 'dealer_not_active');
    }
    return space;
  };

  // Uses signedIn and not activeSpace, because an applicant still under review must be able to see
  // his status.
  api.get('/dealer', async (request) => {
    const { account } = signedIn(state, request);
    const space = trade.spaceOfUser(account.id);
    // Never applied: an empty JSON null, which the app reads as "no space".
    return space ? trade.recordOf(space) : null;
  });

  // Serves both a first application and later edits, so it cannot ask for an approved space. On an
  // approved space, a new rate keeps the approval while changed numbers send it back to Pending.
  api.post('/dealer/application', async (request) => {
    const { account } = signedIn(state, request);
    const application = readApplication(record(request.body));
    return trade.recordOf(trade.apply(account, application));
  });

  api.put('/dealer/location', async (request) => {
    const space = activeSpace(request);
    const body = record(request.body);
    const { latitude, longitude, accuracy } = body;
    // Numeric strings are refused, not converted, and the type predicate lets the range checks
    // below compare real numbers.
    const finite = (value: unknown): value is number =>
      typeof value === 'number' && Number.isFinite(value);
    if (!finite(latitude) || latitude < -90 || latitude > 90) {
      throw invalid('Latitude invalide.', 'latitude');
    }
    if (!finite(longitude) || longitude < -180 || longitude > 180) {
      throw invalid('Longitude invalide.', 'longitude');
    }
    // Zero is a valid accuracy; only negative or non-numeric values are refused.
    if (!finite(accuracy) || accuracy < 0) throw invalid('Précision invalide.', 'accuracy');
    trade.locate(space, latitude, longitude, accuracy);
    return trade.recordOf(space);
  });

  api.get('/dealer/network', async (request) => trade.network(activeSpace(request)));

  api.post('/dealer/invitations', async (request) => {
    const space = activeSpace(request);
    const written = record(request.body)['ownerPhone'];
    const number = typeof written === 'string' ? writtenMobile(written) : null;
    if (!number) {
      throw invalid(
        'Numéro invalide : saisissez un numéro mobile de la RDC (08X XXX XXXX).',
        'ownerPhone',
      );
    }
    trade.invite(space, number);
    // Looked up only to know whom to notify. The invitation is already made, and a missing account
    // just leaves the dealer as the one told.
    const owner = state.data.byPhone(number);
    announce([space.userId, owner?.id ?? null]);
    return trade.network(space);
  });

  api.put<LinkParams>('/dealer/links/:linkId/rate', async (request) => {
    const space = activeSpace(request);
    const rate = record(request.body)['commissionPercent'];
    // An explicit null is let through to setRate, but a missing field is undefined and gets
    // refused, so a body that forgot the rate is not mistaken for null.
    if (rate !== null && !isRate(rate)) {
      throw invalid('Le taux va de 0 à 10 %.', 'commissionPercent');
    }
    trade.setRate(space, request.params.linkId, rate);
    return trade.network(space);
  });

  api.post<LinkParams>('/dealer/links/:linkId/end', async (request) => {
    const space = activeSpace(request);
    trade.endLink(space, request.params.linkId);
    announce([space.userId]);
    return trade.network(space);
  });

  api.get('/dealer/orders', async (request) => trade.dealerOrders(activeSpace(request)));

  // Registers two routes that differ only in the flag handed to trade.answer. The const assertion
  // keeps each flag typed as a boolean beside its path word.
  for (const [action, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    api.post<OrderParams>(`/dealer/orders/:orderId/${action}`, async (request) => {
      const space = activeSpace(request);
      // Refuses an order that no longer waits, so a second accept gets 409 and never reaches the
      // announcement.
      const order = trade.answer(space, request.params.orderId, accept);
      announce([space.userId, ...trade.kioskUsers(order.kioskId)]);
      return { id: order.id, state: order.state };
    });
  }

  api.get('/dealer/commissions', async (request) => trade.commissions(activeSpace(request)));

  // Kiosk side

  api.get<KioskParams>('/kiosks/:kioskId/dealers', async (request) => {
    const { account } = signedIn(state, request);
    // Membership is enough for reading, so a cashier gets through here. The routes that change
    // something call ownedKiosk instead.
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return trade.kioskDealers(kiosk.id);
  });

  for (const [action, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    api.post<KioskLinkParams>(
      `/kiosks/:kioskId/dealers/links/:linkId/${action}`,
      async (request) => {
        const { account } = signedIn(state, request);
        const kiosk = ownedKiosk(state, account, request.params.kioskId, OWNER_ONLY);
        // Gives back the dealer's user id, so the other side can be told of the answer as well as
        // the kiosk's people.
        const dealerUser = trade.answerInvitation(kiosk.id, request.params.linkId, accept);
        announce([...trade.kioskUsers(kiosk.id), dealerUser]);
        return trade.kioskDealers(kiosk.id);
      },
    );
  }

  api.get<KioskParams>('/kiosks/:kioskId/float-orders', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    return trade.kioskOrders(kiosk.id);
  });

  api.post<KioskParams>('/kiosks/:kioskId/float-orders', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = ownedKiosk(state, account, request.params.kioskId, OWNER_ONLY);
    // The body is read before create runs, so a malformed order never reaches the store. A resend
    // with the same id and content returns the held order, while the same id with another amount
    // conflicts. A resend is announced again too.
    const order = trade.create(kiosk.id, readFloatOrder(record(request.body)));
    announce([trade.dealerUserOf(order), ...trade.kioskUsers(kiosk.id)]);
    // Answers with the kiosk's view of the order, which carries details such as the dealer's name,
    // by finding it in the same list the kiosk reads.
    return trade.kioskOrders(kiosk.id).find((held) => held.id === order.id);
  });

  api.post<KioskOrderParams>('/kiosks/:kioskId/float-orders/:orderId/cancel', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = ownedKiosk(state, account, request.params.kioskId, OWNER_ONLY);
    const order = trade.cancel(kiosk.id, request.params.orderId);
    announce([trade.dealerUserOf(order), ...trade.kioskUsers(kiosk.id)]);
    return { id: order.id, state: order.state };
  });
}

/**
 * Test control: a kiosk places an order as its owner's app would, the operator settles an
 * accepted order, and the administrator reviews an application.
 */
export async function dealerControl(control: FastifyInstance, { state }: { state: ServerState }) {
  // Taken from the same state as in dealerRoutes, so what is done here shows up in the app's own
  // routes.
  const trade = floatOrdersOf(state);

  /**
   * {"kioskId"?: (the demo kiosk), "id"?: (new), "dealerId"?: (the kiosk's own dealer),
   * "accountId"?: (the kiosk's first account of an operator the dealer serves), "kind"?:
   * "Purchase", "currency"?: "USD", "amount"?: 100}: the order as the kiosk sees it.
   */
  control.post<{ Body: Body | undefined }>('/float-orders', async (request) => {
    const body = request.body ?? {};
    const kioskId = typeof body['kioskId'] === 'string' ? body['kioskId'] : DEMO_KIOSK_ID;
    const kiosk = state.data.kiosks.get(kioskId);
    if (!kiosk) throw new Refusal(404, 'Cabine introuvable.', 'kiosk_not_found');
    const dealers = trade.kioskDealers(kiosk.id);
    // An explicit dealer wins, then the kiosk's own, then the first one nearby. With none of them
    // the id stays undefined, and readFloatOrder refuses the order for its dealerId.
    const dealerId =
      (body['dealerId'] as string | undefined) ??
      dealers.principal?.dealerId ??
      dealers.nearby[0]?.dealerId;
    const offer = [dealers.principal, ...dealers.nearby].find((o) => o?.dealerId === dealerId);
    // When the chosen dealer is not among this kiosk's offers there are no operators to match, so
    // the first account is taken and create judges the dealer.
    const account = trade
      .kioskAccounts(kiosk.id)
      .find((held) => (offer ? offer.operators.includes(held.operator) : true));
    // The caller's fields are spread last and replace the defaults, even with null. The result
    // passes through readFloatOrder, so a test order meets the same checks as one from the app.
    const order = trade.create(
      kiosk.id,
      readFloatOrder({
        id: crypto.randomUUID(),
        dealerId,
        accountId: account?.id,
        kind: 'Purchase',
        currency: 'USD',
        amount: 100,
        ...body,
      }),
    );
    announceFloat(state, [trade.dealerUserOf(order), ...trade.kioskUsers(kiosk.id)]);
    return { ...trade.kioskOrders(kiosk.id).find((held) => held.id === order.id) };
  });

  /** The order as the server holds it, with how many times its float moved. */
  control.get<{ Params: { id: string } }>('/float-orders/:id', async (request) => {
    const order = trade.find(request.params.id);
    if (!order) throw new Refusal(404, 'Commande introuvable.', 'float_order_not_found');
    return { id: order.id, state: order.state, deliveries: order.deliveries };
  });

  /** {"outcome"?: "Completed" | "Failed"}: the operator ends the transfer of a running order. */
  control.post<{ Params: { id: string }; Body: Body | undefined }>(
    '/float-orders/:id/settle',
    async (request) => {
      const order = trade.find(request.params.id);
      if (!order) throw new Refusal(404, 'Commande introuvable.', 'float_order_not_found');
      // Only the exact word Failed fails the transfer. No body, or any other word, completes it.
      const outcome = request.body?.['outcome'] === 'Failed' ? 'Failed' : 'Completed';
      // Calling this again on a completed order does not move the float a second time: deliveries
      // stays at 1.
      trade.deliver(order, outcome);
      announceFloat(state, [trade.dealerUserOf(order), ...trade.kioskUsers(order.kioskId)]);
      return { id: order.id, state: order.state, deliveries: order.deliveries };
    },
  );

  /** {"phoneNumber", "status", "note"?}: the administrator's review of an application. */
  control.post<{ Body: Body | undefined }>('/dealers/review', async (request) => {
    const body = record(request.body);
    const account = state.data.byPhone(String(body['phoneNumber'] ?? ''));
    if (!account) throw new Refusal(404, 'Aucun compte à ce numéro.', 'account_unknown');
    const status = body['status'];
    if (!['Pending', 'Approved', 'Rejected', 'Suspended'].includes(status as string)) {
      throw invalid('Statut inconnu.', 'status');
    }
    const note = typeof body['note'] === 'string' ? body['note'] : null;
    // The cast only satisfies the compiler; the value may be any of the four statuses checked
    // above.
    const space = trade.review(account.id, status as 'Approved', note);
    announceFloat(state, [account.id]);
    return trade.recordOf(space);
  });
}

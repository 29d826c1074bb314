// The client's transfers: send from one of their own linked accounts ("/me/transfers", under the
// app's own id), read one back, page through the history, and report the operator's verdict on a
// send run over the USSD menu. The test control settles a transfer in "Api" mode.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import { amountField, currencyField } from '../amounts.ts';
import {
  UUID_PATTERN,
  countField,
  flag,
  invalid,
  optionalText,
  record,
  text,
  type Body,
} from '../fields.ts';
import { operatorsOf, type Operator } from '../mobile-operators.ts';
import { personalAccountsOf, type AccountMode } from '../personal-accounts.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import {
  TRANSFER_STATUSES,
  transfersStoreOf,
  type NewTransfer,
  type TransferStatus,
} from '../transfers-store.ts';

type IdParams = { Params: { id: string } };

const OPERATORS: readonly Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
/** The note field of the app takes at most this many characters. */
export const NOTE_MAX = 100;

/** A DRC mobile number in the "+243" form, from that form or the national one ("0" and 9 digits). */
function recipientOf(body: Body): string {
  const value = body['recipientNumber'];
  const digits = typeof value === 'string' ? value.replace(/[\s.-]/g, '') : '';
  const match = /^(?:\+243|00243|243|0)?([89]\d{8})$/.exec(digits);
  if (!match) {
    throw invalid('Numéro du destinataire invalide : +243 suivi de 9 chiffres.', 'recipientNumber');
  }
  return '+243' + match[1];
}

function readSend(state: ServerState, userId: string, body: Body): NewTransfer {
  const id = text(body, 'id').trim();
  if (!UUID_PATTERN.test(id)) throw invalid('Identifiant de transfert invalide.', 'id');
  const accountId = text(body, 'accountId');
  const account = personalAccountsOf(state)
    .listOf(userId)
    .find((candidate) => candidate.id === accountId);
  if (!account) throw new Refusal(404, 'Compte introuvable.', 'account_not_found');
  if (!account.linked) {
    throw new Refusal(409, 'Ce compte n’est pas encore relié.', 'account_not_linked');
  }
  const recipientNumber = recipientOf(body);
  const chosen = optionalText(body, 'recipientOperator');
  if (chosen !== null && !OPERATORS.includes(chosen as Operator)) {
    throw invalid('Opérateur du destinataire inconnu.', 'recipientOperator');
  }
  const recipientOperator = (chosen as Operator | null) ?? operatorsOf(recipientNumber)[0];
  if (!recipientOperator) {
    throw invalid('Choisissez l’opérateur du destinataire.', 'recipientOperator');
  }
  const currency = currencyField(body);
  const amount = amountField(body, currency);
  const note = (optionalText(body, 'note') ?? '').trim();
  if (note.length > NOTE_MAX) {
    throw invalid(`Motif trop long : ${NOTE_MAX} caractères au plus.`, 'note');
  }
  const mode = body['mode'];
  if (mode !== 'Api' && mode !== 'Ussd') throw invalid('Mode inconnu : Api ou Ussd.', 'mode');
  return {
    id,
    account,
    recipientNumber,
    recipientOperator,
    amount,
    currency,
    note: note === '' ? null : note,
    mode: mode as AccountMode,
  };
}

export async function meTransferRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = transfersStoreOf(state);

  api.post('/me/transfers', async (request) => {
    const { account } = signedIn(state, request);
    return store.create(account.id, readSend(state, account.id, record(request.body)));
  });

  /** Newest first; `before` (a date-time, the last one of the previous page) pages on. */
  api.get<{ Querystring: { before?: string } }>('/me/transfers', async (request) => {
    const { account } = signedIn(state, request);
    const before = request.query.before;
    return store.list(account.id, typeof before === 'string' ? before : null);
  });

  api.get<IdParams>('/me/transfers/:id', async (request) => {
    const { account } = signedIn(state, request);
    return store.get(account.id, request.params.id);
  });

  /** {"succeeded": boolean}: the operator's SMS, or the user's answer, on a USSD send. */
  api.post<IdParams>('/me/transfers/:id/result', async (request) => {
    const { account } = signedIn(state, request);
    return store.report(account.id, request.params.id, flag(record(request.body), 'succeeded'));
  });
}

/** Test control: read any transfer, and play the operator on one in "Api" mode. */
export async function transferControl(control: FastifyInstance, { state }: { state: ServerState }) {
  const store = transfersStoreOf(state);

  /** Every transfer, newest first: a journey finds the one its screen made. */
  control.get('/transfers', async () => store.all());

  control.get<IdParams>('/transfers/:id', async (request) => {
    const found = store.find(request.params.id);
    if (!found) throw new Refusal(404, 'Transfert introuvable.', 'transfer_not_found');
    return found;
  });

  /** {"count"}: that many more sends of the demo client, older than the seeded ones. */
  control.post('/transfers/grow', async (request) => {
    store.grow(countField(record(request.body)));
    return { transfers: store.all().length };
  });

  /** {"status": "Collecting" | "Completed" | …}. */
  control.post<IdParams>('/transfers/:id/settle', async (request) => {
    const status = record(request.body)['status'] as TransferStatus;
    if (!TRANSFER_STATUSES.includes(status)) {
      throw invalid('Statut de transfert inconnu.', 'status');
    }
    return store.settle(request.params.id, status);
  });
}

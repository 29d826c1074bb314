// "/me/devices…", "/me/sync" and "/me/remote…": the user's phones register with their public
// key and declare the accounts whose SIM they hold, share what they read from operator SMS, and
// relay runs to the phone that holds a SIM. The sealed PIN is carried, never opened; the holder
// phone is told of a new request by a live "personal" notice.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ECDH } from 'node:crypto';
import { amountField as moneyAmount, isCurrency } from '../amounts.ts';
import { noContent, signedIn } from '../api.ts';
import {
  DevicesStore,
  publicRemote,
  type Currency,
  type Device,
  type Money,
  type RemoteNeed,
  type SharedBalance,
  type SharedOperation,
  type StoredRemote,
} from '../devices-store.ts';
import { PHONE_PATTERN, UUID_PATTERN, invalid, record, type Body } from '../fields.ts';
import { personalAccountsOf } from '../personal-accounts.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';
import { perServer } from '../per-server.ts';

/**
 * Validates what phones send, then passes it to the per-server store shared by the user routes and
 * the test control. A phone has to register, then declare the accounts it holds, before a sync or
 * a relay request on those accounts is accepted. A relay request starts as Pending; the holder
 * phone takes it (Running) and finishes it (Completed or Failed), or the user cancels it while it
 * is still Pending. The sealed PIN stays in the stored request until it is taken or cancelled.
 */
const BASE64URL = /^[A-Za-z0-9_-]+$/;
const ID_MAX = 100;
const NAME_MAX = 60;
const HELD_MAX = 50;
/**
 * Follows HELD_MAX: 2 × 50 = 100 balances in one sync, so a phone holding the maximum of 50
 * accounts can send two for each.
 */
const BALANCES_MAX = 2 * HELD_MAX;
const OPERATIONS_MAX = 100;
const TEXT_MAX = 120;
const REASON_MAX = 80;
const SEALED_PIN_MAX = 200;
const NEEDS: RemoteNeed[] = ['Send', 'Withdraw', 'Balance'];
/**
 * operationBody casts to the shared type after testing against this list, so the compiler won't
 * notice if the two drift apart: a kind added to the type is refused until it is added here too.
 */
const KINDS = ['sent', 'received', 'withdrawal', 'deposit'];

/** The store of this server instance, started over with every test reset. */
const storeOf: (state: ServerState) => DevicesStore = perServer(
  (state) => new DevicesStore(state.clock),
);

/**
 * Accepts 1 to 100 characters exactly as sent, without trimming or changing case. `field` is only
 * the name reported in the refusal, so list items pass the name of their list.
 */
function idText(value: unknown, field: string, title: string): string {
  if (typeof value !== 'string' || value === '' || value.length > ID_MAX) {
    throw invalid(title, field);
  }
  return value;
}

/**
 * A missing field and an explicit null both become null, but an empty string stays "" and passes.
 * Callers that need a real value therefore test for falsiness, as the withdrawal check on `agent`
 * does.
 */
function optionalText(body: Body, field: string, max = TEXT_MAX): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) {
    throw invalid(`Champ « ${field} » invalide.`, field);
  }
  return value;
}

function currencyField(value: unknown): Currency {
  if (!isCurrency(value)) throw invalid('Devise inconnue.', 'currency');
  return value;
}

/**
 * Stores dates in one form, UTC with milliseconds, whatever offset the phone wrote: a time of
 * 12:00+01:00 is kept as 11:00:00.000Z.
 */
function dateField(value: unknown, field: string): string {
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value))) {
    throw invalid('Date illisible.', field);
  }
  return new Date(value).toISOString();
}

/**
 * For figures read from SMS: zero is allowed, since a balance or a fee can be zero, and no rule of
 * the currency is applied. Amounts to be typed by another phone go through the stricter-named
 * import `moneyAmount` instead, which also takes the currency.
 */
function amountField(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw invalid('Montant invalide.', field);
  }
  return value;
}

/**
 * Null means the SMS gave no such figure, which is not the same as an amount of 0. Once an object
 * is given, both its amount and its currency are required.
 */
function moneyField(value: unknown, field: string): Money | null {
  if (value === null || value === undefined) return null;
  const money = record(value);
  return {
    amount: amountField(money['amount'], field),
    currency: currencyField(money['currency']),
  };
}

/** A raw uncompressed P-256 point as unpadded base64url (87 characters). */
function publicKeyField(value: unknown): string {
  // Built once ahead of the checks so that a wrong length, a bad alphabet and an error thrown by
  // Node's crypto all end in the same refusal.
  const refused = invalid('Clé publique du téléphone illisible.', 'publicKey');
  if (typeof value !== 'string' || value.length !== 87 || !BASE64URL.test(value)) throw refused;
  try {
    // 87 characters of 6 bits make 522 bits, that is 65 whole bytes: one prefix byte and two
    // coordinates of 32 bytes.
    const raw = Buffer.from(value, 'base64url');
    // Refuses a point that is not on the curve.
    ECDH.convertKey(raw, 'prime256v1', undefined, undefined, 'uncompressed');
    // The curve check alone is not enough, because a point can also be written with other
    // prefixes; only 4 marks the plain uncompressed form. The throw lands in the catch below,
    // which throws the same error again.
    if (raw.length !== 65 || raw[0] !== 4) throw refused;
  } catch {
    throw refused;
  }
  return value;
}

/** Three unpadded base64url parts joined by "."; its content is not ours to read. */
function sealedPinField(value: unknown): string {
  // A value that is not a string gives no parts and fails below. Empty parts fail too, since the
  // pattern needs at least one character: "a..b" splits into three parts but is refused.
  const parts = typeof value === 'string' ? value.split('.') : [];
  if (
    typeof value !== 'string' ||
    value.length > SEALED_PIN_MAX ||
    parts.length !== 3 ||
    !parts.every((part) => BASE64URL.test(part))
  ) {
    throw invalid('PIN chiffré illisible.', 'sealedPin');
  }
  return value;
}

/**
 * The id is stored in lower case, and the routes lower-case the id in their path before looking it
 * up; both sides have to keep doing so or a registered phone would not be found.
 */
function deviceBody(body: Body): Device {
  const id = body['id'];
  if (typeof id !== 'string' || !UUID_PATTERN.test(id))
    throw invalid('Identifiant de téléphone invalide.', 'id');
  // The length is measured after trimming, so a name made of spaces counts as empty. A name that
  // is not a string is treated the same way.
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  if (!name || name.length > NAME_MAX) {
    throw invalid(`Le nom du téléphone compte de 1 à ${NAME_MAX} caractères.`, 'name');
  }
  return { id: id.toLowerCase(), name, publicKey: publicKeyField(body['publicKey']) };
}

function balanceBody(value: unknown): SharedBalance {
  const balance = record(value);
  return {
    accountId: idText(balance['accountId'], 'balances', 'Compte inconnu.'),
    currency: currencyField(balance['currency']),
    amount: amountField(balance['amount'], 'balances'),
    at: dateField(balance['at'], 'balances'),
  };
}

/**
 * The kind is tested first because the cast further down checks nothing at run time. One bad field
 * throws, and as the caller maps the whole list before storing, a single bad operation refuses the
 * entire sync.
 */
function operationBody(value: unknown): SharedOperation {
  const op = record(value);
  if (!KINDS.includes(op['kind'] as string)) throw invalid('Opération inconnue.', 'operations');
  return {
    id: idText(op['id'], 'operations', 'Opération sans identifiant.'),
    accountId: idText(op['accountId'], 'operations', 'Compte inconnu.'),
    kind: op['kind'] as SharedOperation['kind'],
    amount: amountField(op['amount'], 'operations'),
    currency: currencyField(op['currency']),
    fee: moneyField(op['fee'], 'operations'),
    balance: moneyField(op['balance'], 'operations'),
    reference: optionalText(op, 'reference'),
    counterpart: optionalText(op, 'counterpart'),
    counterpartName: optionalText(op, 'counterpartName'),
    at: dateField(op['at'], 'operations'),
  };
}

/**
 * Checks only the list itself: an empty one passes, a missing one is refused, and the items stay
 * `unknown` until the caller maps them.
 */
function listOf(value: unknown, max: number, field: string): unknown[] {
  if (!Array.isArray(value) || value.length > max) {
    throw invalid(`Envoyez au plus ${max} éléments dans « ${field} ».`, field);
  }
  return value;
}

export async function devicesRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = storeOf(state);
  const accounts = personalAccountsOf(state);

  /** The ids of the user's linked accounts: the only ones a phone can hold or run. */
  function linkedIds(userId: string): Set<string> {
    // Built afresh at each call, since accounts can be linked or removed between two requests.
    return new Set(
      accounts
        .listOf(userId)
        .filter((account) => account.linked)
        .map((account) => account.id),
    );
  }

  /** The signed-in user and their phone named in the path, which must be registered. */
  function ownPhone(request: FastifyRequest<{ Params: { id: string } }>) {
    // The phone is looked up under the signed-in user's id, so a path naming a phone not
    // registered for that user ends in the 404 below.
    const { account } = signedIn(state, request);
    const device = store.device(account.id, request.params.id.toLowerCase());
    if (!device) {
      throw new Refusal(
        404,
        'Téléphone inconnu : ouvrez l’application sur ce téléphone pour l’enregistrer.',
        'device_unknown',
      );
    }
    return { userId: account.id, device };
  }

  // An unknown id and another user's request get the same 404, so the answer does not tell them
  // apart. The id must already be in lower case, the form in which requests are stored.
  function ownRemote(userId: string, id: string): StoredRemote {
    const remote = store.remote(id);
    if (!remote || remote.userId !== userId) {
      throw new Refusal(404, 'Demande introuvable.', 'remote_unknown');
    }
    return remote;
  }

  api.post('/me/devices', async (request, reply) => {
    const { account } = signedIn(state, request);
    store.register(account.id, deviceBody(record(request.body)));
    return noContent(reply);
  });

  api.post<{ Params: { id: string } }>('/me/devices/:id/hold', async (request, reply) => {
    const { userId, device } = ownPhone(request);
    // A malformed id refuses the whole list, whereas a well-formed id that is not linked is
    // dropped quietly further down.
    const ids = listOf(request.body, HELD_MAX, 'comptes').map((id) =>
      idText(id, 'accountIds', 'Compte inconnu.'),
    );
    // An account removed or not yet linked since the phone read its list is simply not held.
    const linked = linkedIds(userId);
    store.hold(
      userId,
      device.id,
      ids.filter((id) => linked.has(id)),
    );
    return noContent(reply);
  });

  api.get('/me/sync', async (request) => store.state(signedIn(state, request).account.id));

  api.post('/me/sync', async (request, reply) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    const balances = listOf(body['balances'], BALANCES_MAX, 'balances').map(balanceBody);
    const operations = listOf(body['operations'], OPERATIONS_MAX, 'operations').map(operationBody);
    // Only the phone that holds an account's SIM is its source.
    const held = (accountId: string) => store.holderOf(account.id, accountId) !== undefined;
    // One account without a holder refuses the whole batch, and nothing of it is stored. With two
    // empty lists `every` is true, so an empty sync goes through.
    if (![...balances, ...operations].every((item) => held(item.accountId))) {
      throw new Refusal(
        409,
        'Aucun de vos téléphones ne détient la SIM de ce compte.',
        'account_not_held',
      );
    }
    store.share(account.id, balances, operations);
    return noContent(reply);
  });

  api.post('/me/remote', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    const id = body['id'];
    if (typeof id !== 'string' || !UUID_PATTERN.test(id))
      throw invalid('Identifiant de demande invalide.', 'id');
    const known = store.remote(id);
    if (known) {
      // The same request sent again (a lost answer): the one already made, never a second run.
      if (known.userId !== account.id) {
        throw new Refusal(409, 'Identifiant de demande déjà utilisé.', 'remote_exists');
      }
      // Answered before the rest of the body is looked at, so the reply shows the request as it
      // stands now, which may already be Running or finished.
      return publicRemote(known);
    }
    const accountId = idText(body['accountId'], 'accountId', 'Compte inconnu.');
    const fromDeviceId = idText(body['fromDeviceId'], 'fromDeviceId', 'Téléphone inconnu.');
    if (!store.device(account.id, fromDeviceId.toLowerCase())) {
      throw new Refusal(404, 'Ce téléphone n’est pas encore enregistré.', 'device_unknown');
    }
    if (!linkedIds(account.id).has(accountId)) {
      throw new Refusal(404, 'Compte introuvable.', 'account_not_found');
    }
    // Looked up after the link check, so an unlinked account gets a 404 while a linked account
    // that no phone holds gets a 409 and a message about the SIM.
    const holder = store.holderOf(account.id, accountId);
    if (!holder) {
      throw new Refusal(
        409,
        'Aucun de vos téléphones ne détient la SIM de ce compte.',
        'account_not_held',
      );
    }
    // A relay needs two different phones. The holder's id came from a registered phone and is in
    // lower case, hence the conversion here.
    if (holder === fromDeviceId.toLowerCase()) {
      throw new Refusal(409, 'La SIM de ce compte est dans ce téléphone.', 'held_here');
    }
    const need = body['need'];
    if (!NEEDS.includes(need as RemoteNeed)) throw invalid('Opération inconnue.', 'need');
    const currency = currencyField(body['currency']);
    // What the other phone will type into the operator's menu: an amount by the money rule.
    const amount =
      body['amount'] === null || body['amount'] === undefined ? null : moneyAmount(body, currency);
    const recipient = optionalText(body, 'recipient');
    if (recipient !== null && !PHONE_PATTERN.test(recipient)) {
      throw new Refusal(422, 'Numéro invalide : +243 suivi de 9 chiffres.', 'invalid_phone');
    }
    const agent = optionalText(body, 'agent', 20);
    // A balance request needs none of these fields, so they are required by need. `!amount`
    // refuses zero as well as null, and a missing number or agent code is also reported under the
    // field "amount".
    if (need === 'Send' && (!amount || !recipient)) {
      throw invalid('Un envoi demande un montant et un numéro.', 'amount');
    }
    if (need === 'Withdraw' && (!amount || !agent)) {
      throw invalid('Un retrait demande un montant et le code de l’agent.', 'amount');
    }
    // The transfer id and the sealed PIN are checked while this object is being built; if either
    // is refused, nothing has been stored and no notice has gone out. Unlike the optional texts,
    // the sealed PIN is required here, even for a balance.
    const remote: StoredRemote = {
      id: id.toLowerCase(),
      status: 'Pending',
      accountId,
      need: need as RemoteNeed,
      currency,
      amount,
      recipient,
      agent,
      transferId: optionalText(body, 'transferId', ID_MAX),
      reason: null,
      userId: account.id,
      fromDeviceId: fromDeviceId.toLowerCase(),
      sealedPin: sealedPinField(body['sealedPin']),
      takenBy: null,
      createdAt: state.clock.now(),
      takenAt: null,
    };
    store.addRemote(remote);
    // Raised after the request is stored, so a phone that reacts at once can already read it. The
    // notice is addressed to the account and carries no request id; the holder phone finds the
    // request through its own "/remote" list.
    state.live.raise({ topic: 'personal', id: null }, [account.id]);
    return publicRemote(remote);
  });

  api.get<{ Params: { id: string } }>('/me/remote/:id', async (request) => {
    const { account } = signedIn(state, request);
    return publicRemote(ownRemote(account.id, request.params.id.toLowerCase()));
  });

  api.post<{ Params: { id: string } }>('/me/remote/:id/cancel', async (request) => {
    const { account } = signedIn(state, request);
    const remote = ownRemote(account.id, request.params.id.toLowerCase());
    // Pending is the only state that can be cancelled: once taken, the holder phone has the sealed
    // PIN and may already be running the operation.
    if (remote.status !== 'Pending') {
      throw new Refusal(
        409,
        'Cette demande ne peut plus être annulée : l’autre téléphone l’a déjà prise ou elle est terminée.',
        'remote_not_pending',
      );
    }
    remote.status = 'Cancelled';
    // A cancelled request will not be run, so its sealed PIN is not kept.
    remote.sealedPin = null;
    return publicRemote(remote);
  });

  api.get<{ Params: { id: string } }>('/me/devices/:id/remote', async (request) => {
    const { userId, device } = ownPhone(request);
    // Reading the list changes no status: a request stays Pending, and can still be cancelled,
    // until the phone calls "take".
    return store.waitingFor(userId, device.id).map(publicRemote);
  });

  api.post<{ Params: { id: string; requestId: string } }>(
    '/me/devices/:id/remote/:requestId/take',
    async (request) => {
      const { userId, device } = ownPhone(request);
      const remote = ownRemote(userId, request.params.requestId.toLowerCase());
      // The holder is looked up again at this moment. If the SIM was declared on another phone
      // after the request was made, the new holder can take it and the former one is refused.
      if (remote.status !== 'Pending' || store.holderOf(userId, remote.accountId) !== device.id) {
        throw new Refusal(409, 'Cette demande n’attend plus ce téléphone.', 'remote_not_pending');
      }
      // Copied before the stored PIN is cleared, otherwise the reply would carry null. There is no
      // await between the status check and the change to Running, so two takes cannot both pass:
      // the second finds Running and gets the 409.
      const sealedPin = remote.sealedPin;
      Object.assign(remote, {
        status: 'Running',
        takenBy: device.id,
        takenAt: state.clock.now(),
        sealedPin: null,
      });
      return { ...publicRemote(remote), sealedPin };
    },
  );

  api.post<{ Params: { id: string; requestId: string } }>(
    '/me/devices/:id/remote/:requestId/finish',
    async (request, reply) => {
      const { userId, device } = ownPhone(request);
      const remote = ownRemote(userId, request.params.requestId.toLowerCase());
      const body = record(request.body);
      // Must be a real boolean: the string "false" is truthy and would otherwise record a failed
      // run as Completed.
      if (typeof body['completed'] !== 'boolean') {
        throw invalid('Champ « completed » manquant ou invalide.', 'completed');
      }
      const reason = optionalText(body, 'reason', REASON_MAX);
      // What counts is the phone that took the request, not the current holder, so a SIM declared
      // elsewhere during the run does not block the report. A second report is refused, because
      // the status is no longer Running.
      if (remote.status !== 'Running' || remote.takenBy !== device.id) {
        throw new Refusal(
          409,
          'Cette demande n’est pas en cours sur ce téléphone.',
          'remote_not_running',
        );
      }
      remote.status = body['completed'] ? 'Completed' : 'Failed';
      // A reason is kept only for a failure; one sent with a completed run is dropped, and a
      // failure without a reason keeps null.
      remote.reason = body['completed'] ? null : reason;
      return noContent(reply);
    },
  );
}

/**
 * Test control: a request to a holder phone as a faulty or hostile asking phone could write it,
 * with none of the checks of "/me/remote", to show what the holder phone does with it; and the
 * request as it then stands.
 */
export async function deviceControl(control: FastifyInstance, { state }: { state: ServerState }) {
  // The same state gives the same store as the user routes, so a request added here shows up in
  // the holder phone's list.
  const store = storeOf(state);
  control.post('/remote', async (request) => {
    const body = record(request.body);
    const user = state.data.byPhone(String(body['phoneNumber'] ?? ''));
    const accountId = String(body['accountId'] ?? '');
    // The one condition kept: without a known user and a holder phone, nobody could receive the
    // request.
    const holder = user ? store.holderOf(user.id, accountId) : null;
    if (!user || !holder) {
      throw new Refusal(409, 'Aucun téléphone ne détient la SIM de ce compte.', 'account_not_held');
    }
    // The body's values are cast, not checked, so a wrong need or amount reaches the phone as
    // written. The holder is also named as the asking phone, which "/me/remote" refuses, and with
    // no sealed PIN a later "take" returns null for it.
    const remote: StoredRemote = {
      id: crypto.randomUUID(),
      status: 'Pending',
      accountId,
      need: body['need'] as RemoteNeed,
      currency: body['currency'] as StoredRemote['currency'],
      amount: (body['amount'] as number | null | undefined) ?? null,
      recipient: (body['recipient'] as string | null | undefined) ?? null,
      agent: (body['agent'] as string | null | undefined) ?? null,
      transferId: null,
      reason: null,
      userId: user.id,
      fromDeviceId: holder,
      sealedPin: null,
      takenBy: null,
      createdAt: state.clock.now(),
      takenAt: null,
    };
    store.addRemote(remote);
    state.live.raise({ topic: 'personal', id: null }, [user.id]);
    return publicRemote(remote);
  });
  control.get<{ Params: { id: string } }>('/remote/:id', async (request) => {
    const remote = store.remote(request.params.id);
    if (!remote) throw new Refusal(404, 'Demande introuvable.', 'remote_unknown');
    return publicRemote(remote);
  });
}

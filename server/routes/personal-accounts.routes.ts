// "/me/accounts...": the signed-in client's own mobile-money accounts: list, add under the id
// the app made, ask for a linking code, verify it, remove.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { invalid, phoneNumber, record, uuidField } from '../fields.ts';
import type { Operator } from '../mobile-operators.ts';
import { personalAccountsOf, type AccountMode } from '../personal-accounts.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/**
 * The types vanish at run time, so these lists are what a posted value is checked against. The
 * match is exact: 'mpesa' is refused where 'MPesa' passes.
 */
const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
const MODES: AccountMode[] = ['Api', 'Ussd'];
/**
 * Anchored at both ends, so five or seven digits fail. The code stays text, which keeps leading
 * zeros as in 012345.
 */
const CODE = /^\d{6}$/;

type AccountParams = { Params: { id: string } };

export async function personalAccountRoutes(
  api: FastifyInstance,
  { state }: { state: ServerState },
) {
  const accounts = personalAccountsOf(state);

  api.get('/me/accounts', async (request) => {
    const { account } = signedIn(state, request);
    return accounts.listOf(account.id);
  });

  api.post('/me/accounts', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    // Id, operator, mode and number are checked in this order, and the reply names the first that
    // fails.
    const id = uuidField(body, 'id', 'Identifiant de compte invalide.');
    const operator = body['operator'];
    if (!OPERATORS.includes(operator as Operator)) throw invalid('Opérateur inconnu.', 'operator');
    // An absent or null mode means Api; any other value has to be in the list.
    const mode = body['mode'] ?? 'Api';
    if (!MODES.includes(mode as AccountMode)) throw invalid('Mode inconnu : API ou USSD.', 'mode');
    // The number is checked while this argument is being built, so a bad one throws before add
    // runs and nothing is stored.
    return accounts.add(account, {
      id,
      operator: operator as Operator,
      phoneNumber: phoneNumber(body),
      mode: mode as AccountMode,
    });
  });

  api.post<AccountParams>('/me/accounts/:id/code', async (request) => {
    const { account } = signedIn(state, request);
    // The signed-in user's id goes along with the id from the path, so that an account of somebody
    // else is answered as not found.
    return accounts.sendCode(account.id, request.params.id);
  });

  api.post<AccountParams>('/me/accounts/:id/verify', async (request) => {
    const { account } = signedIn(state, request);
    const code = record(request.body)['code'];
    // A code sent as a JSON number becomes empty text and is refused, while ' 012345 ' is trimmed
    // and accepted.
    const typed = typeof code === 'string' ? code.trim() : '';
    if (!CODE.test(typed)) throw invalid('Le code contient 6 chiffres.', 'code');
    return accounts.verify(account.id, request.params.id, typed);
  });

  api.delete<AccountParams>('/me/accounts/:id', async (request, reply) => {
    const { account } = signedIn(state, request);
    // If the removal throws, the line below is not reached and the caller gets the refusal instead
    // of an empty success.
    accounts.remove(account.id, request.params.id);
    return noContent(reply);
  });
}

/** Test control: the code last "sent by SMS" to a number to link it as a personal account. */
export async function personalAccountControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  const accounts = personalAccountsOf(state);
  /** {"mode": "Api" | "Ussd"}: a journey sends through the operator's API. */
  control.post<{ Params: { id: string } }>('/me-accounts/:id/mode', async (request) => {
    // There is no default here, unlike when adding: a body without a mode is refused.
    const mode = record(request.body)['mode'];
    if (mode !== 'Api' && mode !== 'Ussd') throw invalid('Mode inconnu.', 'mode');
    // The account is found by its id alone, since this control has no signed-in user.
    return accounts.setMode(request.params.id, mode);
  });
  control.get<{ Params: { phoneNumber: string } }>(
    '/me-accounts/code/:phoneNumber',
    async (request) => {
      const phoneNumber = request.params.phoneNumber.trim();
      const code = accounts.lastCodeTo(phoneNumber);
      // No code for the number is a 404, so a test can tell it apart from an answer that holds
      // one.
      if (!code) throw new Refusal(404, 'Aucun code envoyé à ce numéro.', 'otp_none');
      return { phoneNumber, code };
    },
  );
}

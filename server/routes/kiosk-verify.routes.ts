// The owner's verdict on a kiosk operation that the operator left without a clear answer
// ("/operations/{id}/resolve"). The operation is seen by the kiosk's owner and cashiers alike,
// but only the owner settles it; to anyone else it does not exist. The decision is kept with
// its note, so that the same decision sent again after a lost reply is answered as done.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { invalid, optionalText, record, type Body } from '../fields.ts';
import { isMember, isOwner } from '../kiosk-access.ts';
import { kioskStoreOf } from '../kiosk-store.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

export const REFERENCE_MAX = 100;
export const NOTE_MAX = 200;

type Decision = 'Confirmed' | 'Failed';

/** A decision as the owner sent it. */
export interface Resolution {
  status: Decision;
  providerReference: string | null;
  note: string | null;
  resolvedBy: string;
  resolvedAt: string;
}

const resolutions = new WeakMap<ServerState, Map<string, Resolution>>();

/** The decisions taken on this server instance, forgotten with every test reset. */
export function resolutionsOf(state: ServerState): Map<string, Resolution> {
  let held = resolutions.get(state);
  if (!held) {
    const created = new Map<string, Resolution>();
    const reset = state.reset.bind(state);
    state.reset = () => {
      reset();
      created.clear();
    };
    resolutions.set(state, created);
    held = created;
  }
  return held;
}

/** A text trimmed, null when blank, within its length. */
function trimmed(body: Body, name: string, max: number, tooLong: string): string | null {
  const value = optionalText(body, name)?.trim() ?? '';
  if (value.length > max) throw invalid(tooLong, name);
  return value || null;
}

function readResolution(body: Body): Omit<Resolution, 'resolvedBy' | 'resolvedAt'> {
  const { status } = body;
  if (status !== 'Confirmed' && status !== 'Failed') {
    throw invalid('Décision inconnue : réussie ou échouée.', 'status');
  }
  return {
    status,
    providerReference: trimmed(
      body,
      'providerReference',
      REFERENCE_MAX,
      `Référence de l’opérateur trop longue : ${REFERENCE_MAX} caractères au plus.`,
    ),
    note: trimmed(body, 'note', NOTE_MAX, `Note trop longue : ${NOTE_MAX} caractères au plus.`),
  };
}

export async function kioskVerifyRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = kioskStoreOf(state);
  const decisions = resolutionsOf(state);

  api.post<{ Params: { operationId: string } }>(
    '/operations/:operationId/resolve',
    async (request, reply) => {
      const { account } = signedIn(state, request);
      const id = request.params.operationId.toLowerCase();
      const found = store.find(id);
      const kiosk = found && state.data.kiosks.get(found.kioskId);
      if (!found || !kiosk || !isMember(kiosk, account)) {
        throw new Refusal(404, 'Opération introuvable.', 'operation_not_found');
      }
      if (!isOwner(kiosk, account)) {
        throw new Refusal(
          403,
          'Seul le propriétaire de la cabine peut régler une opération à vérifier.',
          'not_owner',
        );
      }
      const decision = readResolution(record(request.body));
      const { status } = found.operation;
      if (status === 'Pending' || status === 'Executing') {
        throw new Refusal(
          409,
          'Cette opération est encore en cours chez l’opérateur : attendez sa réponse.',
          'operation_running',
        );
      }
      if (status !== 'ToVerify') {
        // The same decision again is a retry whose reply was lost: it is already recorded.
        const earlier = decisions.get(id);
        if (earlier && earlier.status === decision.status) return noContent(reply);
        throw new Refusal(409, 'Cette opération est déjà réglée.', 'operation_settled');
      }
      store.resolve(id, decision.status, decision.providerReference);
      decisions.set(id, {
        ...decision,
        resolvedBy: account.id,
        resolvedAt: new Date(state.clock.now()).toISOString(),
      });
      return noContent(reply);
    },
  );
}

// A kiosk's team and details for its owner ("/owner/kiosks/{kioskId}/cashiers...", PUT
// "/owner/kiosks/{kioskId}"), and the kiosk's shared position ("/kiosks/{kioskId}/location"),
// which the owner and the cashiers alike share from inside the kiosk. A cashier is refused the
// team and the details; to anyone outside the kiosk it does not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../api.ts';
import { flag, invalid, phoneNumber, record, type Body } from '../fields.ts';
import { memberKiosk, ownedKiosk } from '../kiosk-access.ts';
import { kioskTeamsOf, type MemberDetails } from '../kiosk-team-store.ts';
import type { ServerState } from '../state.ts';
import { ADDRESS_LENGTH, NAME_LENGTH } from './owner.routes.ts';

export const MEMBER_NAME_MAX = 50;

type KioskParams = { Params: { kioskId: string } };
type MemberParams = { Params: { kioskId: string; cashierId: string } };

/**
 * Returns the trimmed field in capitals. A missing, non-text or blank value gets the same
 * "obligatoire" refusal, and the label goes into the message shown to the user.
 */
function capitalName(body: Body, field: string, label: string): string {
  const value = body[field];
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (!trimmed) throw invalid(`${label} est obligatoire.`, field);
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. Exactly
  // 50 is accepted.
  if ([...trimmed].length > MEMBER_NAME_MAX) {
    throw invalid(`${label} : au plus ${MEMBER_NAME_MAX} caractères.`, field);
  }
  return trimmed.toLocaleUpperCase('fr-FR');
}

/**
 * Fields are read in the order written and the first bad one throws, so a body with several faults
 * reports only one, the phone number before the names.
 */
export function readMember(body: Body): MemberDetails {
  return {
    phoneNumber: phoneNumber(body),
    lastName: capitalName(body, 'lastName', 'Le nom'),
    middleName: capitalName(body, 'middleName', 'Le post-nom'),
    firstName: capitalName(body, 'firstName', 'Le prénom'),
  };
}

/** The kiosk's new name and address (null when none is given). */
export function readDetails(body: Body, kioskId: string): { name: string; address: string | null } {
  // The id in the body must repeat the one in the path; leaving it out is refused too.
  if (body['id'] !== kioskId) throw invalid('La cabine ne correspond pas à l’adresse.', 'id');
  const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
  if ([...name].length < NAME_LENGTH.min || [...name].length > NAME_LENGTH.max) {
    throw invalid('Nom de la cabine : de 2 à 60 caractères.', 'name');
  }
  const rawAddress = body['address'];
  // Null and a missing address both mean none; other non-text values are refused here, before trim
  // is called on them.
  if (rawAddress !== null && rawAddress !== undefined && typeof rawAddress !== 'string') {
    throw invalid('Adresse de la cabine invalide.', 'address');
  }
  const address = (rawAddress ?? '').trim();
  const length = [...address].length;
  // A length of 0 skips the range check, so "" or "   " passes and is returned as null, while a
  // three-character address is refused.
  if (length && (length < ADDRESS_LENGTH.min || length > ADDRESS_LENGTH.max)) {
    throw invalid('Adresse de la cabine : de 5 à 200 caractères, ou aucune.', 'address');
  }
  return {
    name: name.toLocaleUpperCase('fr-FR'),
    address: length ? address.toLocaleUpperCase('fr-FR') : null,
  };
}

function coordinate(body: Body, field: string, limit: number): number {
  const value = body[field];
  // Numbers sent as text are refused, not converted. The limit itself is allowed: 90 passes as a
  // latitude, 95 does not.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw invalid('Position invalide.', field);
  }
  return value;
}

export function readPosition(body: Body) {
  const accuracy = body['accuracy'];
  // Accuracy may be null but not absent, since undefined is not a number. Zero is accepted.
  if (
    accuracy !== null &&
    (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0)
  ) {
    throw invalid('Précision de la position invalide.', 'accuracy');
  }
  return {
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    accuracy,
  };
}

export async function kioskTeamRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const teams = kioskTeamsOf(state);
  // Finds the kiosk for its owner or throws. The owner handlers call it before reading the body,
  // so a cashier or an outsider gets the access refusal even when the body is also wrong.
  const owned = (request: FastifyRequest, kioskId: string) =>
    ownedKiosk(
      state,
      signedIn(state, request).account,
      kioskId,
      'Réservé au propriétaire de la cabine : seul lui gère l’équipe et la cabine.',
    );

  api.get<KioskParams>('/owner/kiosks/:kioskId/cashiers', async (request) => {
    return teams.list(owned(request, request.params.kioskId));
  });

  api.post<KioskParams>('/owner/kiosks/:kioskId/cashiers', async (request) => {
    const kiosk = owned(request, request.params.kioskId);
    return teams.add(kiosk, readMember(record(request.body)));
  });

  api.put<MemberParams>('/owner/kiosks/:kioskId/cashiers/:cashierId', async (request) => {
    const kiosk = owned(request, request.params.kioskId);
    // The kiosk goes along with the member id, since the id in the path alone does not show which
    // team it belongs to.
    return teams.update(kiosk, request.params.cashierId, readMember(record(request.body)));
  });

  api.post<MemberParams>('/owner/kiosks/:kioskId/cashiers/:cashierId/active', async (request) => {
    const kiosk = owned(request, request.params.kioskId);
    const active = flag(record(request.body), 'active');
    return teams.setActive(kiosk, request.params.cashierId, active);
  });

  api.put<KioskParams>('/owner/kiosks/:kioskId', async (request) => {
    const kiosk = owned(request, request.params.kioskId);
    // readDetails throws before anything is assigned, so a refused body leaves the kiosk
    // untouched. It returns only name and address, so other fields in the body cannot overwrite
    // the kiosk's.
    Object.assign(kiosk, readDetails(record(request.body), kiosk.id));
    return { id: kiosk.id, name: kiosk.name, address: kiosk.address };
  });

  api.get<KioskParams>('/kiosks/:kioskId/location', async (request) => {
    const { account } = signedIn(state, request);
    // Access goes through memberKiosk, not owned, so cashiers can read the position as well.
    return teams.positionOf(memberKiosk(state, account, request.params.kioskId).id);
  });

  api.put<KioskParams>('/kiosks/:kioskId/location', async (request) => {
    const { account } = signedIn(state, request);
    const kiosk = memberKiosk(state, account, request.params.kioskId);
    // Membership is settled before the position is read, so an outsider's bad coordinates still
    // end in the access refusal.
    return teams.share(kiosk.id, readPosition(record(request.body)));
  });
}

// "/announcements...": the feed of published announcements shown to the signed-in user, their
// images, the user's own announcements (submit, withdraw, pay) and the platform's payment
// numbers. Test control plays the platform's review (price, refusal, publication) and the
// transfers that reach its payment numbers; the hub tells the owner of each change.
import type { FastifyInstance } from 'fastify';
import { signedIn } from '../api.ts';
import {
  ANNOUNCEMENT_STATUSES,
  type Announcement,
  type AnnouncementStatus,
  type CheckedDraft,
} from '../announcement-store.ts';
import { amountField, currencyField } from '../amounts.ts';
import { type Body, flag, invalid, optionalText, phoneNumber, record, text } from '../fields.ts';
import { mediaStoreOf } from '../media-store.ts';
import type { Operator } from '../mobile-operators.ts';
import { Refusal } from '../refusal.ts';
import type { ServerState } from '../state.ts';

/**
 * The draft's values are cast to these union types without proof, so looking them up in these
 * lists is the real check at run time. A value added to one of the types stays refused until it is
 * listed here too.
 */
const FORMATS: Announcement['format'][] = ['Ad', 'Event', 'Banner'];
const AUDIENCES: Announcement['audience'][] = ['Everyone', 'Standard', 'Merchants'];
const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
/**
 * Counts the characters of the whole data URL, prefix included, not image bytes. Base64 spends 4
 * characters on 3 bytes, so the limit leaves room for a JPEG of about 217,000 bytes.
 */
const MAX_IMAGE_CHARS = 290_000;

type IdParams = { Params: { id: string } };

/** A trimmed text of at most `max` characters, null when absent or blank. */
function shortText(body: Body, name: string, max: number, title: string): string | null {
  // Trimming comes before counting, so spaces around the text never push it over `max`, and a text
  // of spaces alone becomes null.
  const value = optionalText(body, name)?.trim() ?? '';
  if (value.length > max) throw invalid(title, name);
  return value === '' ? null : value;
}

/**
 * Reads a required date and rewrites it in UTC: "2030-05-01T10:00:00+01:00" becomes
 * "2030-05-01T09:00:00.000Z". The NaN test must come first, because `toISOString` throws a
 * RangeError on an invalid date instead of a refusal that names the field.
 */
function dateTime(body: Body, name: string): string {
  const value = optionalText(body, name);
  if (value === null || Number.isNaN(Date.parse(value))) {
    throw invalid('Date invalide.', name);
  }
  return new Date(value).toISOString();
}

/** The checks the platform makes of an `AnnouncementDraft` before its review. */
/**
 * Checks a submitted announcement; `videoOf` answers where an uploaded video of the author is
 * read, or null when there is no such video.
 */
export function checkDraft(
  input: unknown,
  videoOf: (mediaId: string) => string | null = () => null,
): CheckedDraft {
  const body = record(input);
  const format = body['format'] as Announcement['format'];
  if (!FORMATS.includes(format)) throw invalid('Type d’annonce inconnu.', 'format');
  const title = text(body, 'title').trim();
  if (title === '' || title.length > 80) {
    throw invalid('Le titre est obligatoire (80 caractères au plus).', 'title');
  }
  // Measured for all formats, although the result drops the text of a Banner: 1001 characters are
  // refused there as well.
  const text1000 = shortText(body, 'body', 1000, 'Le texte dépasse 1000 caractères.');
  const imageDataUrl = optionalText(body, 'imageDataUrl');
  if (
    imageDataUrl !== null &&
    (!imageDataUrl.startsWith('data:image/jpeg;base64,') || imageDataUrl.length > MAX_IMAGE_CHARS)
  ) {
    throw invalid('Image refusée : une image JPEG de taille réduite est attendue.', 'imageDataUrl');
  }
  if (format === 'Banner' && imageDataUrl === null) {
    throw invalid('Une bannière a besoin d’une image.', 'imageDataUrl');
  }
  const link = shortText(body, 'link', 300, 'Le lien dépasse 300 caractères.');
  if (link !== null && !/^https?:\/\/\S+$/i.test(link)) {
    throw invalid('Le lien doit commencer par http:// ou https://.', 'link');
  }
  const event = format === 'Event';
  // `!= null` covers both an absent and a null date, which an event may have. Once a value is
  // given it must parse. For the other formats the date and the place are ignored, even when
  // malformed.
  const eventAt = event && body['eventAt'] != null ? dateTime(body, 'eventAt') : null;
  const place = event ? shortText(body, 'place', 120, 'Le lieu dépasse 120 caractères.') : null;
  const audience = body['audience'] as Announcement['audience'];
  if (!AUDIENCES.includes(audience)) throw invalid('Public inconnu.', 'audience');
  const audienceOperator = optionalText(body, 'audienceOperator') as Operator | null;
  if (audienceOperator !== null && !OPERATORS.includes(audienceOperator)) {
    throw invalid('Opérateur inconnu.', 'audienceOperator');
  }
  const startsAt = dateTime(body, 'startsAt');
  const endsAt = dateTime(body, 'endsAt');
  // Both dates are already normalised, so different offsets compare correctly. Equal instants are
  // refused too.
  if (Date.parse(endsAt) <= Date.parse(startsAt)) {
    throw invalid('La date de fin doit suivre la date de début.', 'endsAt');
  }
  const videoId = optionalText(body, 'videoId');
  // With the default `videoOf`, which answers null, a draft that names a video is refused. A
  // caller that accepts videos has to pass its own lookup.
  const videoUrl = videoId === null ? null : videoOf(videoId);
  if (videoId !== null && videoUrl === null) throw invalid('Vidéo introuvable.', 'videoId');
  return {
    format,
    title,
    body: format === 'Banner' ? null : text1000,
    imageDataUrl,
    link,
    eventAt,
    place,
    showAsBanner: format === 'Banner' || flag(body, 'showAsBanner'),
    audience,
    audienceOperator,
    startsAt,
    endsAt,
    videoUrl,
  };
}

export async function announcementRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  // Called after the store has returned, so a change that the store refuses by throwing raises no
  // signal.
  const tellOwner = (userId: string) => state.live.raise({ topic: 'ads', id: null }, [userId]);

  api.get('/announcements', async (request) =>
    state.announcements.feed(signedIn(state, request).account),
  );

  api.get('/announcements/mine', async (request) =>
    state.announcements.mine(signedIn(state, request).account.id),
  );

  api.get('/announcements/payment-accounts', async (request) => {
    // The session is needed but its account is not, since the payment numbers do not depend on who
    // asks.
    signedIn(state, request);
    return state.announcements.paymentAccounts();
  });

  api.get<IdParams>('/announcements/:id/image', async (request) => ({
    dataUrl: state.announcements.image(request.params.id, signedIn(state, request).account),
  }));

  api.post('/announcements', async (request) => {
    const { account } = signedIn(state, request);
    const media = mediaStoreOf(state);
    // Bound to the signed-in account: an id that this account did not send and a file that is not
    // a video both give null, and so the same "Vidéo introuvable." from `checkDraft`. Encoding the
    // id keeps it within one path segment.
    const videoOf = (id: string) =>
      media.sentBy(account.id, id) && media.file(id)?.contentType.startsWith('video/')
        ? `/media/files/${encodeURIComponent(id)}`
        : null;
    const announcement = state.announcements.submit(account.id, checkDraft(request.body, videoOf));
    tellOwner(account.id);
    return announcement;
  });

  api.post<IdParams>('/announcements/:id/withdraw', async (request) => {
    const { account } = signedIn(state, request);
    const announcement = state.announcements.withdraw(request.params.id, account.id);
    tellOwner(account.id);
    return announcement;
  });

  api.post<IdParams>('/announcements/:id/pay', async (request) => {
    const { account } = signedIn(state, request);
    // Trimmed as in the control route that records transfers, so that stray spaces do not keep a
    // claim from naming its transfer.
    const transferId = text(record(request.body), 'transferId').trim();
    if (transferId === '') throw invalid('Transfert manquant.', 'transferId');
    const announcement = state.announcements.pay(request.params.id, account.id, transferId);
    tellOwner(account.id);
    return announcement;
  });
}

/**
 * These routes take no signed-in user: they act as the platform, so the account concerned is found
 * from the announcement or from the sender's phone number.
 */
export async function announcementControl(
  control: FastifyInstance,
  { state }: { state: ServerState },
) {
  /**
   * {"status": "AwaitingPayment", "price": 5, "priceCurrency": "USD"},
   * {"status": "Rejected", "rejectReason": "…"} or {"status": "Published"}.
   */
  control.post<IdParams>('/announcements/:id/review', async (request) => {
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
    // A price that is not a number is passed on as null, not refused here: 5 stays 5, while "5"
    // becomes null.
    const price = body['price'];
    const announcement = state.announcements.review(request.params.id, {
      status,
      price: typeof price === 'number' ? price : null,
      priceCurrency: currency,
      rejectReason: optionalText(body, 'rejectReason'),
    });
    // The caller is not the owner, so the owner is looked up from the announcement, once the
    // review has gone through. `delivered` hands back what the hub answered.
    const owner = state.announcements.ownerOf(request.params.id);
    return { announcement, delivered: state.live.raise({ topic: 'ads', id: null }, [owner]) };
  });

  /**
   * A completed transfer that reached the platform, which a payment claim may then name:
   * {"transferId": "…", "from": "+243…", "to": "+243…", "amount": 5, "currency": "USD"}.
   */
  control.post('/announcements/payments', async (request) => {
    const body = record(request.body);
    const from = phoneNumber(body, 'from');
    // The payment is recorded under the sender's user id, so the number has to match an account
    // exactly; a transfer from an unknown number is refused.
    const sender = [...state.data.accounts.values()].find((a) => a.phoneNumber === from);
    if (!sender) throw invalid('Aucun compte à ce numéro.', 'from');
    const currency = currencyField(body);
    // The currency is read first because the amount is checked against it.
    const amount = amountField(body, currency);
    const payment = {
      transferId: text(body, 'transferId').trim(),
      fromUserId: sender.id,
      to: phoneNumber(body, 'to'),
      amount,
      currency,
    } as const;
    // Nobody is told at this point. The owner gets a signal when the transfer is claimed through
    // the "pay" route.
    state.announcements.receivePayment(payment);
    return payment;
  });
}

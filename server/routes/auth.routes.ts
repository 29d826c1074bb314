// "/auth/...": sign-in by one-time code, PIN or enrolled phone, the onboarding answers (account
// type, profile, terms, PIN, biometric enrolment), the own space of a cashier, and sign-out.
import type { FastifyInstance } from 'fastify';
import { noContent, signedIn } from '../api.ts';
import { TERMS_VERSION, type Account, type AccountType } from '../data.ts';
import { flag, optionalText, PHONE_PATTERN, phoneNumber, record, text } from '../fields.ts';
import type { Channel } from '../one-time-codes.ts';
import { RESEND_AFTER_SECONDS } from '../one-time-codes.ts';
import { Refusal } from '../refusal.ts';
import { hashSecret, verifySecret } from '../secrets.ts';
import type { ServerState } from '../state.ts';

/**
 * Nothing is trimmed first, so " 12345" or five digits fail both at login and when a PIN is
 * chosen.
 */
const PIN_PATTERN = /^\d{6}$/;
const ACCOUNT_TYPES: AccountType[] = ['Merchant', 'Standard', 'SuperDealer'];
/**
 * Counted after trimming and capitals: 50 characters pass, 51 are refused.
 */
const NAME_MAX = 50;
// Compared against when a number has no PIN, so that both cases take the same time.
const NO_PIN_HASH = hashSecret('no-pin');

/**
 * The handlers share one `state`: the code sent by `/auth/otp` is checked by `/auth/otp/verify`,
 * and the sessions opened here are what `signedIn` needs in the later routes. Refusals are thrown
 * before the account is changed, so a refused request leaves it as it was.
 */
export async function authRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const { data, sessions, codes, devices, pinAttempts } = state;

  // Code, PIN and enrolled phone all end here, so the app gets the same answer whichever way the
  // user came in.
  function startSession(account: Account) {
    const session = sessions.start(account.id);
    return { token: session.token, expiresAt: session.expiresAt, user: data.toUser(account) };
  }

  api.post('/auth/otp', async (request) => {
    const body = record(request.body);
    const number = phoneNumber(body);
    const asked = optionalText(body, 'channel') ?? 'Sms';
    if (asked !== 'Sms' && asked !== 'WhatsApp') {
      throw new Refusal(422, 'Canal inconnu : SMS ou WhatsApp.', 'invalid_field', {
        field: 'channel',
      });
    }
    // A number without an account is taken to be on WhatsApp. Asking for `WhatsApp` with
    // `onWhatsApp` false gives `Sms`, and the answer names the channel used, not the one asked
    // for.
    const onWhatsApp = data.byPhone(number)?.onWhatsApp ?? true;
    const channel: Channel = asked === 'WhatsApp' && onWhatsApp ? 'WhatsApp' : 'Sms';
    codes.send(number, channel);
    return { channel, resendAfterSeconds: RESEND_AFTER_SECONDS };
  });

  api.get('/auth/otp/channels', async () => ({ whatsApp: true }));

  api.post('/auth/otp/verify', async (request) => {
    const body = record(request.body);
    const number = phoneNumber(body);
    // The result isn't read, so a wrong code has to stop the request by throwing: the lines below
    // create the account and open the session.
    codes.verify(number, text(body, 'code').trim());
    const existing = data.byPhone(number);
    const account = existing ?? data.signUp(number);
    // Proving the number with a code is how a forgotten PIN is replaced: a new one is asked for.
    if (existing?.pinHash) existing.needsPin = true;
    pinAttempts.succeeded(number);
    return startSession(account);
  });

  api.post('/auth/login', async (request) => {
    const body = record(request.body);
    // Read by hand so that a missing or misshapen number or PIN falls into the one message below,
    // before the attempt counter is touched.
    const number = typeof body['phoneNumber'] === 'string' ? body['phoneNumber'].trim() : '';
    const pin = body['pin'];
    if (!PHONE_PATTERN.test(number) || typeof pin !== 'string' || !PIN_PATTERN.test(pin)) {
      throw new Refusal(
        422,
        'Saisissez votre numéro (+243 suivi de 9 chiffres) et votre PIN à 6 chiffres.',
        'invalid_field',
      );
    }
    // Has to come before the PIN check, so that a number that isn't open gets no answer about its
    // PIN.
    pinAttempts.assertOpen(number);
    const account = data.byPhone(number);
    // The hash comparison stays on the left: `&&` would skip it if `pinHash` were tested first.
    // The right side is still needed, since a match with `NO_PIN_HASH` must not count.
    const matches = verifySecret(pin, account?.pinHash ?? NO_PIN_HASH) && !!account?.pinHash;
    if (!account || !matches) {
      // Unknown number, account without a PIN and wrong PIN all count as a failed try and share
      // one answer.
      pinAttempts.failed(number);
      throw new Refusal(401, 'Numéro ou PIN incorrect.', 'pin_wrong');
    }
    pinAttempts.succeeded(number);
    return startSession(account);
  });

  api.post('/auth/biometric', async (request) => {
    const body = record(request.body);
    const userId = devices.check(text(body, 'deviceId'), text(body, 'secret'));
    // An id whose account can't be found is refused like an unknown phone.
    const account = userId ? data.accounts.get(userId) : undefined;
    if (!account) {
      throw new Refusal(
        401,
        'Connexion par empreinte refusée sur ce téléphone : connectez-vous avec votre PIN.',
        'device_unknown',
      );
    }
    return startSession(account);
  });

  api.get('/auth/me', async (request) => data.toUser(signedIn(state, request).account));

  api.put('/auth/profile', async (request) => {
    const { account } = signedIn(state, request);
    const body = record(request.body);
    // Of the three names, only `middleName` may be blank, and it is then stored as null.
    const names = {
      lastName: name(body, 'lastName', 'Le nom'),
      middleName: name(body, 'middleName', 'Le post-nom', true),
      firstName: name(body, 'firstName', 'Le prénom'),
    };
    // An absent gender becomes null and overwrites an earlier answer, because the profile is
    // replaced as a whole.
    const gender = body['gender'] ?? null;
    if (gender !== null && gender !== 'Male' && gender !== 'Female') {
      throw new Refusal(422, 'Genre inconnu.', 'invalid_field', { field: 'gender' });
    }
    const acceptTerms = flag(body, 'acceptTerms');
    // Once a version has been accepted, later edits may send `acceptTerms` false and keep it.
    if (account.termsVersion === null && !acceptTerms) {
      throw new Refusal(
        422,
        'Acceptez les conditions d’utilisation et la politique de confidentialité pour continuer.',
        'terms_required',
      );
    }
    Object.assign(account, names, { gender });
    if (acceptTerms) account.termsVersion = TERMS_VERSION;
    return data.toUser(account);
  });

  api.post('/auth/terms', async (request) => {
    const { account } = signedIn(state, request);
    if (text(record(request.body), 'version') !== TERMS_VERSION) {
      throw new Refusal(
        422,
        'Ces conditions ne sont plus les dernières : rechargez l’application.',
        'terms_version',
      );
    }
    account.termsVersion = TERMS_VERSION;
    return data.toUser(account);
  });

  api.post('/auth/pin', async (request) => {
    const { account, session } = signedIn(state, request);
    const body = record(request.body);
    const pin = text(body, 'pin');
    const currentPin = optionalText(body, 'currentPin');
    if (!PIN_PATTERN.test(pin)) {
      throw new Refusal(422, 'Le PIN contient exactement 6 chiffres.', 'invalid_field', {
        field: 'pin',
      });
    }
    if (isGuessable(pin, account.phoneNumber)) {
      throw new Refusal(
        422,
        'PIN trop facile à deviner : évitez 123456, un même chiffre répété ou la fin de votre numéro.',
        'pin_weak',
      );
    }
    // Leaving out the current PIN works only while `needsPin` is set, which signing in by code
    // does for an account that had a PIN. With the current PIN, enrolled phones are kept.
    if (currentPin === null) {
      if (!account.needsPin)
        throw new Refusal(422, 'Saisissez votre PIN actuel.', 'pin_current_required');
      // A PIN made anew (sign-up or forgotten PIN): enrolled phones must sign in again.
      devices.removeAllOf(account.id);
    } else if (!verifySecret(currentPin, account.pinHash ?? NO_PIN_HASH) || !account.pinHash) {
      // Not a 401: the session is sound, only the PIN typed is wrong.
      throw new Refusal(422, 'PIN actuel incorrect.', 'pin_wrong');
    }
    account.pinHash = hashSecret(pin);
    account.needsPin = false;
    // The session that made the change goes on; the account's others end.
    sessions.endOthers(account.id, session.token);
    return data.toUser(account);
  });

  api.post('/auth/devices', async (request) => {
    const { account } = signedIn(state, request);
    return devices.enrol(account.id, state.clock.iso());
  });

  api.delete<{ Params: { deviceId: string } }>(
    '/auth/devices/:deviceId',
    async (request, reply) => {
      const { account } = signedIn(state, request);
      // The account id goes with the device id, so users remove phones of their own only.
      if (!devices.remove(account.id, request.params.deviceId)) {
        throw new Refusal(404, 'Appareil inconnu.', 'device_unknown');
      }
      return noContent(reply);
    },
  );

  api.post('/auth/account-type', async (request) => {
    const { account } = signedIn(state, request);
    const type = text(record(request.body), 'type') as AccountType;
    if (!ACCOUNT_TYPES.includes(type)) {
      throw new Refusal(422, 'Type de compte inconnu.', 'invalid_field', { field: 'type' });
    }
    // Sending the type already set falls through both branches and just answers the user, so
    // repeating the request does no harm.
    if (account.accountType === null) {
      account.accountType = type;
      // A cashier who picks `Merchant` keeps the role.
      if (type === 'Merchant' && account.role === 'Standard') account.role = 'Owner';
    } else if (account.accountType !== type) {
      // The only change once the type is set: a personal account opens a kiosk.
      if (type !== 'Merchant' || account.accountType !== 'Standard') {
        throw new Refusal(409, 'Le type de compte ne peut plus changer.', 'account_type_set');
      }
      // Making a cashier `Owner` here would leave the id in the kiosk's `cashierIds`, which
      // `/auth/own-space` clears.
      if (account.role === 'Cashier') {
        throw new Refusal(
          409,
          'Un caissier ouvre sa cabine depuis « Ouvrir mon propre espace de propriétaire ».',
          'cashier',
        );
      }
      account.accountType = 'Merchant';
      account.role = 'Owner';
    }
    return data.toUser(account);
  });

  api.post('/auth/own-space', async (request) => {
    const { account } = signedIn(state, request);
    if (record(request.body)['confirm'] !== true) {
      throw new Refusal(
        422,
        'Confirmez que vous quittez l’équipe de votre cabine.',
        'confirm_required',
      );
    }
    if (account.role !== 'Cashier') {
      throw new Refusal(409, 'Seul un caissier peut ouvrir son propre espace.', 'not_cashier');
    }
    // Goes through all kiosks, not just the account's `kioskId`, so that the id stays in no team.
    for (const kiosk of data.kiosks.values()) {
      kiosk.cashierIds = kiosk.cashierIds.filter((id) => id !== account.id);
    }
    Object.assign(account, { role: 'Owner', kioskId: null, accountType: 'Merchant' });
    return data.toUser(account);
  });

  api.post('/auth/logout', async (request, reply) => {
    // The token is read without `signedIn`, so signing out with no session still gets the empty
    // answer.
    const token = request.e2e?.token;
    if (token) sessions.end(token);
    return noContent(reply);
  });
}

/** A name of the profile, trimmed and in capitals as the identity document writes it. */
function name(body: Record<string, unknown>, field: string, label: string, optional = false) {
  // " kabongo " becomes "KABONGO", and accents are kept: "é" gives "É".
  const value = (optionalText(body, field) ?? '').trim().toLocaleUpperCase('fr-FR');
  if (!value && optional) return null;
  if (!value) throw new Refusal(422, `${label} est obligatoire.`, 'invalid_field', { field });
  if (value.length > NAME_MAX) {
    throw new Refusal(422, `${label} dépasse ${NAME_MAX} caractères.`, 'invalid_field', { field });
  }
  return value;
}

/** 123456, one digit six times, or the last six digits of the user's own number. */
function isGuessable(pin: string, phoneNumber: string): boolean {
  // For +243812345678, the PINs 345678, 777777 and 123456 are refused and 654321 passes. The
  // caller checks for six digits first, since `endsWith` is true for an empty text.
  return pin === '123456' || /^(\d)\1{5}$/.test(pin) || phoneNumber.endsWith(pin);
}

// "/me/ussd...": the operators' USSD scripts (dial codes, SMS senders, hint steps), the menu map
// shared by every user, the menu paths that reached the PIN, and "/me/operators". The shared
// stores start from our fixture menus and live in memory; a test reset starts them over.
import type { FastifyInstance } from 'fastify';
import { FIXTURE_MENUS, fixtureMenuMap } from '../../src/app/phone/fixtures/fixture-menus';
import { bestMenuPath } from '../../src/app/phone/paths/menu-map';
import { parseMenuOptions, promptText } from '../../src/app/phone/paths/menu-options';
import { buildGoal } from '../../src/app/phone/paths/ussd-goal';
import type { UssdNeed } from '../../src/app/phone/paths/ussd-need';
import { signedIn } from '../api.ts';
import { CURRENCIES, isCurrency, type Currency } from '../amounts.ts';
import { invalid, record } from '../fields.ts';
import type { Operator } from '../mobile-operators.ts';
import type { ServerState } from '../state.ts';
import { perServer } from '../per-server.ts';

type ScreenKind = 'Menu' | 'Input' | 'Secret' | 'Message';

interface Step {
  reply: string;
  expected: string;
}

interface MapScreen {
  path: string;
  options: { number: string; label: string }[];
  kind: ScreenKind;
  title: string | null;
  version: number;
  reports: number;
  changedAt: string;
}

interface Learned {
  operator: Operator;
  goal: string;
  currency: Currency;
  steps: Step[];
}

const OPERATORS: Operator[] = ['MPesa', 'AirtelMoney', 'OrangeMoney', 'Afrimoney'];
const PROFILES = ['Standard', 'Agent', 'SuperDealer', 'Merchant'];
const NEEDS = ['Send', 'Balance', 'Withdraw', 'AgentDeposit', 'AgentWithdraw', 'AgentTransfer'];
const MAX_SCREENS = 60;
const MAX_TEXT = 1_000;
const MAX_STEPS = 12;
const MAX_EXPECTED = 120;
const PATH_PATTERN = /^(\d{1,2}(\/\d{1,2})*)?$/;
const MENU_REPLY = /^\d{1,2}$/;
const SECRET_WORDS = /\b(pin|mot de passe|password|code secret|votre code)\b/i;

/** The operators' SMS senders, as the real networks name them in our fixtures and defaults. */
const SCRIPT_SENDERS: Record<Operator, string[]> = {
  MPesa: ['M-PESA', 'MPESA'],
  OrangeMoney: ['OrangeMoney', 'Orange Money', 'ORANGE'],
  AirtelMoney: ['AirtelMoney', 'Airtel Money', 'AIRTEL'],
  Afrimoney: ['Afrimoney', 'AFRICELL'],
};

/** Operators whose operations the server can also run itself ("Api" mode). */
export const API_OPERATORS: readonly Operator[] = ['MPesa', 'AirtelMoney'];

function stepsOf(lines: string[]): Step[] {
  return lines.map((line) => ({ reply: line.split('.')[0], expected: line }));
}

/** The menu path the fixture map gives for a need in a currency. */
function fixturePath(operator: Operator, need: UssdNeed, currency: Currency): Step[] {
  const map = fixtureMenuMap(FIXTURE_MENUS[operator]);
  return stepsOf(bestMenuPath(map, buildGoal(need, currency, {}, [], [], operator)));
}

function seedScripts() {
  return OPERATORS.map((operator) => ({
    operator,
    code: FIXTURE_MENUS[operator].code,
    smsFrom: [...new Set([FIXTURE_MENUS[operator].smsFrom, ...SCRIPT_SENDERS[operator]])],
    balance: Object.fromEntries(
      CURRENCIES.map((currency) => [currency, fixturePath(operator, 'Balance', currency)]),
    ),
    send: Object.fromEntries(
      CURRENCIES.map((currency) => [currency, fixturePath(operator, 'Send', currency)]),
    ),
  }));
}

function titleOf(text: string): string | null {
  const first = text.split(/\r\n|\r|\n/)[0]?.trim() ?? '';
  return first && !/^\d{1,2}\s*[.):-]/.test(first) ? first.slice(0, 80) : null;
}

/** What one server instance keeps of the shared USSD knowledge. */
class UssdStore {
  readonly scripts = seedScripts();
  maps = new Map<string, Map<string, MapScreen>>();
  learned: Learned[] = [];

  constructor(private readonly now: () => string) {
    this.reset();
  }

  reset(): void {
    this.maps = new Map();
    for (const operator of OPERATORS) {
      const screens = new Map<string, MapScreen>();
      for (const screen of fixtureMenuMap(FIXTURE_MENUS[operator])) {
        screens.set(screen.path, {
          path: screen.path,
          options: screen.options.map(({ number, label }) => ({ number, label })),
          kind: screen.kind,
          title: null,
          version: 1,
          reports: 1,
          changedAt: this.now(),
        });
      }
      this.maps.set(`${operator}-Standard`, screens);
    }
    this.learned = OPERATORS.flatMap((operator) =>
      CURRENCIES.map((currency) => ({
        operator,
        goal: 'Balance',
        currency,
        steps: fixturePath(operator, 'Balance', currency),
      })),
    ).filter((path) => path.steps.length > 0);
  }

  map(operator: Operator, profile: string): Map<string, MapScreen> {
    const key = `${operator}-${profile}`;
    let screens = this.maps.get(key);
    if (!screens) {
      screens = new Map();
      this.maps.set(key, screens);
    }
    return screens;
  }

  report(operator: Operator, profile: string, captured: MapScreen[]) {
    const screens = this.map(operator, profile);
    const counts = { added: 0, changed: 0, removed: 0 };
    for (const screen of captured) {
      const known = screens.get(screen.path);
      if (!known) {
        screens.set(screen.path, screen);
        counts.added++;
        continue;
      }
      known.reports++;
      const same =
        known.kind === screen.kind &&
        JSON.stringify(known.options) === JSON.stringify(screen.options);
      if (same) continue;
      const gone = known.options
        .filter((option) => !screen.options.some((kept) => kept.number === option.number))
        .map((option) => (known.path ? `${known.path}/${option.number}` : option.number));
      Object.assign(known, {
        kind: screen.kind,
        options: screen.options,
        title: screen.title,
        version: known.version + 1,
        changedAt: screen.changedAt,
      });
      counts.changed++;
      // The branches of options that the menu no longer offers leave the map.
      for (const path of [...screens.keys()]) {
        if (gone.some((root) => path === root || path.startsWith(`${root}/`))) {
          screens.delete(path);
          counts.removed++;
        }
      }
    }
    return counts;
  }

  learn(path: Learned): void {
    this.learned = this.learned.filter(
      (kept) =>
        kept.operator !== path.operator ||
        kept.goal !== path.goal ||
        kept.currency !== path.currency,
    );
    this.learned.push(path);
  }
}

/** The store of this server instance, started over with every test reset. */
const storeOf: (state: ServerState) => UssdStore = perServer(
  (state) => new UssdStore(() => state.clock.iso()),
);

function operatorField(value: unknown): Operator {
  if (!OPERATORS.includes(value as Operator)) {
    throw invalid('Opérateur inconnu.', 'operator');
  }
  return value as Operator;
}

function capturedScreens(value: unknown, now: string): MapScreen[] {
  if (!Array.isArray(value) || value.length > MAX_SCREENS) {
    throw invalid(`Envoyez au plus ${MAX_SCREENS} écrans à la fois.`, 'screens');
  }
  return value.map((item) => {
    const screen = record(item);
    const { path, text, awaitsInput } = screen;
    if (typeof path !== 'string' || !PATH_PATTERN.test(path)) {
      throw invalid('Chemin de menu illisible.', 'screens');
    }
    if (typeof text !== 'string' || text.length > MAX_TEXT || typeof awaitsInput !== 'boolean') {
      throw invalid('Écran de menu illisible.', 'screens');
    }
    const options = parseMenuOptions(text).map(({ number, label }) => ({ number, label }));
    const kind: ScreenKind = !awaitsInput
      ? 'Message'
      : SECRET_WORDS.test(promptText(text))
        ? 'Secret'
        : options.length
          ? 'Menu'
          : 'Input';
    return {
      path,
      options: kind === 'Menu' ? options : [],
      kind,
      title: titleOf(text),
      version: 1,
      reports: 1,
      changedAt: now,
    };
  });
}

function learnedPath(body: Record<string, unknown>): Learned {
  const operator = operatorField(body['operator']);
  const goal = body['goal'];
  const known =
    NEEDS.includes(goal as string) ||
    (typeof goal === 'string' && OPERATORS.some((code) => goal === `SendTo${code}`));
  if (!known) throw invalid('Opération inconnue.', 'goal');
  const currency = body['currency'];
  if (!isCurrency(currency)) throw invalid('Devise inconnue.', 'currency');
  const steps = body['steps'];
  if (!Array.isArray(steps) || steps.length === 0 || steps.length > MAX_STEPS) {
    throw invalid(`Un chemin compte de 1 à ${MAX_STEPS} choix.`, 'steps');
  }
  // Only menu choices are shared: a number, an amount or an agent code is never kept here.
  const kept = steps.map((item) => {
    const step = record(item);
    const { reply, expected } = step;
    if (
      typeof reply !== 'string' ||
      !MENU_REPLY.test(reply) ||
      typeof expected !== 'string' ||
      expected.length > MAX_EXPECTED ||
      parseMenuOptions(expected)[0]?.number !== reply
    ) {
      throw invalid('Seuls les choix de menu peuvent être partagés.', 'steps');
    }
    return { reply, expected };
  });
  return { operator, goal: goal as string, currency: currency as Currency, steps: kept };
}

export async function ussdRoutes(api: FastifyInstance, { state }: { state: ServerState }) {
  const store = storeOf(state);

  api.get('/me/ussd', async (request) => {
    signedIn(state, request);
    return store.scripts;
  });

  api.get('/me/operators', async (request) => {
    signedIn(state, request);
    return OPERATORS.map((operator) => ({
      operator,
      ussdCode: FIXTURE_MENUS[operator].code,
      apiAvailable: API_OPERATORS.includes(operator),
    }));
  });

  api.get('/me/ussd/map', async (request) => {
    signedIn(state, request);
    const query = request.query as Record<string, string | undefined>;
    const operators = query.operator === undefined ? OPERATORS : [operatorField(query.operator)];
    if (query.profile !== undefined && !PROFILES.includes(query.profile)) {
      throw invalid('Profil de menu inconnu.', 'profile');
    }
    const profiles = query.profile === undefined ? PROFILES : [query.profile];
    return operators.flatMap((operator) =>
      profiles.flatMap((profile) => [
        ...(store.maps.get(`${operator}-${profile}`)?.values() ?? []),
      ]),
    );
  });

  api.post('/me/ussd/map', async (request) => {
    signedIn(state, request);
    const body = record(request.body);
    const operator = operatorField(body['operator']);
    const profile = body['profile'];
    if (typeof profile !== 'string' || !PROFILES.includes(profile)) {
      throw invalid('Profil de menu inconnu.', 'profile');
    }
    return store.report(operator, profile, capturedScreens(body['screens'], state.clock.iso()));
  });

  api.get('/me/ussd/learned', async (request) => {
    signedIn(state, request);
    return store.learned;
  });

  api.post('/me/ussd/learned', async (request, reply) => {
    signedIn(state, request);
    store.learn(learnedPath(record(request.body)));
    return reply.code(200).send({ kept: true });
  });
}

import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { ApiService } from '../../core/api/api.service';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { LearnedPath, MapReportReply } from '../../core/api/records/ussd';
import { AuthService } from '../../core/session/auth.service';
import { readJson, writeJson } from '../../core/storage/json-storage';
import type { Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { LockService } from '../../shell/lock/lock.service';
import {
  localLearnedPath,
  saveLocalLearnedPath,
  stepHints,
  taughtChoices,
} from '../paths/local-paths';
import { bestMenuPath, pathsToExplore, readMenuMap } from '../paths/menu-map';
import { parseMenuOptions } from '../paths/menu-options';
import { toLocalNumber } from '../paths/to-local-number';
import { buildGoal, type GoalValues } from '../paths/ussd-goal';
import { ussdProfileOfNeed, type UssdNeed, type UssdProfile } from '../paths/ussd-need';
import type { UssdScreen } from '../paths/ussd-paths.model';
import { PinVault } from '../pin-vault/pin-vault.service';
import { classifySms } from '../sms/classify-sms';
import { ussdPlugin, ussdSupported } from '../ussd/ussd-bridge';
import type {
  OperatorSms,
  SimCard,
  UssdCapturedScreen,
  UssdPhoneStatus,
  UssdRunResult,
  UssdStep,
} from '../ussd/ussd.model';
import { anonymizeScreens } from './anonymize-screens';
import { capturedKind, menuChoicesOf, screensBeforePrompt } from './shared-run-data';
import { EXPLORE_COVER_TEXT } from './ussd-failure.texts';
import { senderAmong } from './ussd-script';

export const DEFAULT_EXPLORE_SESSIONS = 80;
export const EXPLORE_PAUSE_MS = 2500;
const SIM_KEY_PREFIX = 'redaza-ussd-sim-';

/** A SIM belongs to an operator when its carrier name holds these words (ignoring case). */
export const SIM_CARRIER_PATTERNS: Readonly<Record<Operator, RegExp>> = {
  MPesa: /vodacom/i,
  OrangeMoney: /orange/i,
  AirtelMoney: /airtel/i,
  Afrimoney: /africell/i,
};

export interface SimChoice {
  sim: SimCard | null;
  candidates: SimCard[];
}

export type UssdReadinessState =
  'not_android' | 'phone_permission' | 'accessibility' | 'ready' | 'no_sim' | 'choose_sim';

export interface UssdReadiness {
  readiness: UssdReadinessState;
  /** Set only when "ready". */
  sim: SimCard | null;
  candidates: SimCard[];
}

/** The values a run types; numbers in international form. */
export interface UssdRunValues {
  amount?: number | null;
  agent?: string | null;
  recipient?: string | null;
  client?: string | null;
}

/** What a screen asks `runNeed` to do. */
export interface UssdNeedRun {
  operator: Operator;
  need: UssdNeed;
  currency: Currency;
  code: string;
  smsFrom: string[];
  sim: SimCard;
  values: UssdRunValues;
  configured?: UssdStep[] | null;
  accountId?: string | null;
  /** The operator PIN to type, for a run asked by another phone. */
  pin?: string | null;
  coverText?: string;
  /** Every SMS of the run's senders and SIM that arrives while the run listens. */
  onSms?: (sms: OperatorSms) => void;
}

export interface UssdRunHandle {
  result: UssdRunResult;
  /** Ends the SMS listening of the run. */
  stop: () => void;
}

export interface ExploreProgress {
  done: number;
  waiting: number;
  path: string;
  changes: number;
}

export interface UssdExploreRun {
  operator: Operator;
  profile: UssdProfile;
  code: string;
  sim: SimCard;
  start?: string | null;
  maxSessions?: number;
  /** Asked before each run; true ends the exploration. */
  stopped?: () => boolean;
  onProgress?: (progress: ExploreProgress) => void;
}

export interface ExploreSummary {
  sessions: number;
  screens: number;
  changes: number;
}

function namesOperator(carrierName: string, operator: Operator): boolean {
  return SIM_CARRIER_PATTERNS[operator].test(carrierName);
}

function namesAnotherOperator(carrierName: string, operator: Operator): boolean {
  if (namesOperator(carrierName, operator)) return false;
  return Object.values(SIM_CARRIER_PATTERNS).some((pattern) => pattern.test(carrierName));
}

function unique(lines: readonly string[]): string[] {
  return [...new Set(lines)];
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Every USSD run and every reading of operator SMS passes here. Outside the Android app it
 * reports itself unsupported and its reading calls give nothing.
 */
@Injectable({ providedIn: 'root' })
export class UssdService {
  get supported(): boolean {
    return ussdSupported();
  }

  private readonly api = inject(ApiService);
  private readonly pins = inject(PinVault);
  /** The shared learned paths, fetched once per signed-in user. */
  private shared: Promise<LearnedPath[]> | null = null;
  private readonly auth = inject(AuthService);
  /** Pending menu maps by operator code, a dash and profile. */
  private readonly maps = new Map<string, Promise<UssdScreen[]>>();
  private readonly lock = inject(LockService);
  /** SMS senders that runs of each operator listened to, as the server's scripts named them. */
  private readonly runSenders = new Map<Operator, Set<string>>();

  constructor() {
    // The shared stores' replies belong to the signed-in user.
    this.auth.onClear(() => {
      this.shared = null;
      this.maps.clear();
    });
  }

  /** The shared map of that menu and profile; an empty one when it cannot be fetched. */
  menuMap(operator: Operator, profile: UssdProfile): Promise<UssdScreen[]> {
    const key = `${operator}-${profile}`;
    let pending = this.maps.get(key);
    if (!pending) {
      const fetched: Promise<UssdScreen[]> = this.api.ussdMap(operator, profile).then(
        (screens) => readMenuMap(screens),
        () => {
          // Offline or refused: run without map hints now, and ask again next time.
          if (this.maps.get(key) === fetched) this.maps.delete(key);
          return [];
        },
      );
      pending = fetched;
      this.maps.set(key, pending);
    }
    return pending;
  }

  /** Reports captured screens, the user's names hidden; the reply, or nothing on failure. */
  async shareScreens(
    operator: Operator,
    profile: UssdProfile,
    screens: readonly UssdCapturedScreen[],
  ): Promise<MapReportReply | null> {
    if (!screens.length) return null;
    const hidden = anonymizeScreens(screens, this.auth.user());
    try {
      const reply = await this.api.reportUssdScreens({ operator, profile, screens: hidden });
      if (reply && (reply.added || reply.changed || reply.removed)) {
        this.maps.delete(`${operator}-${profile}`);
      }
      return reply ?? null;
    } catch {
      // Sharing is a contribution to the common map: the run itself stands without it.
      return null;
    }
  }

  /** Reads a menu screen by screen for the shared map, pausing between runs. */
  async explore(run: UssdExploreRun): Promise<ExploreSummary> {
    const release = this.lock.hold();
    try {
      return await this.exploreMenu(run);
    } finally {
      release();
    }
  }

  /** The shared learned paths; an empty list when they cannot be fetched. */
  sharedPaths(): Promise<LearnedPath[]> {
    if (!this.shared) {
      const fetched: Promise<LearnedPath[]> = this.api.listLearnedPaths().then(
        (paths) => (Array.isArray(paths) ? paths : []),
        () => {
          // Offline or refused: this run goes without them, the next one asks again.
          if (this.shared === fetched) this.shared = null;
          return [];
        },
      );
      this.shared = fetched;
    }
    return this.shared;
  }

  /**
   * Runs a need towards its goal. The SMS listening of the run starts before it and goes on
   * after the result, so that a late confirmation still arrives: the caller ends it with `stop`.
   */
  async runNeed(request: UssdNeedRun): Promise<UssdRunHandle> {
    const { operator, need, currency } = request;
    const senders = this.runSenders.get(operator) ?? new Set<string>();
    for (const sender of request.smsFrom) senders.add(sender);
    this.runSenders.set(operator, senders);
    const shared = (await this.sharedPaths()).find(
      (path) => path.operator === operator && path.goal === need && path.currency === currency,
    );
    const learned = stepHints([
      localLearnedPath(operator, need, currency),
      shared?.steps,
      request.configured,
    ]);
    const values: GoalValues = {
      amount: request.values.amount,
      agent: request.values.agent,
      recipient: request.values.recipient ? toLocalNumber(request.values.recipient) : null,
      client: request.values.client ? toLocalNumber(request.values.client) : null,
    };
    const profile = ussdProfileOfNeed(need);
    const map = await this.menuMap(operator, profile);
    const mapHints = bestMenuPath(map, buildGoal(need, currency, values, [], [], operator));
    const goal = buildGoal(
      need,
      currency,
      values,
      unique([...learned, ...mapHints]),
      taughtChoices(operator, need, currency),
      operator,
    );
    const operatorName = operatorLabel(operator);
    const plugin = ussdPlugin();

    // A pending offer was about the PIN of an earlier run: this run's PIN takes its place.
    await this.pins.withdrawOffer();

    let confirmed = false;
    let pinTyped = false;
    let offered = false;
    let listening = true;
    const accountId = request.accountId || null;
    const offerIfDone = () => {
      if (!confirmed || !pinTyped || offered || !accountId || !listening) return;
      offered = true;
      void this.pins.afterSuccess(accountId, operatorName);
    };
    const ownSms = (sms: OperatorSms) =>
      senderAmong(sms.sender, request.smsFrom) &&
      (sms.subscriptionId <= 0 || sms.subscriptionId === request.sim.subscriptionId);

    let handle: PluginListenerHandle | null = null;
    handle = await plugin.addListener('sms', (sms) => {
      if (!listening || !ownSms(sms)) return;
      request.onSms?.(sms);
      const outcome = classifySms(sms.body);
      if (outcome && outcome.kind !== 'failed' && outcome.kind !== 'insufficient_funds') {
        confirmed = true;
        offerIfDone();
      }
    });
    const stop = () => {
      if (!listening) return;
      listening = false;
      void handle?.remove();
      // Without an offer the typed PIN has no further use: it is not left in the plug-in.
      if (pinTyped && !offered) void this.pins.forgetTyped();
    };

    let result: UssdRunResult;
    try {
      result = await plugin.run({
        code: request.code,
        subscriptionId: request.sim.subscriptionId,
        goal,
        coverText: request.coverText,
        smsFrom: request.smsFrom,
        operatorName,
        ...(request.pin ? { pin: request.pin } : accountId ? { accountId, useSavedPin: true } : {}),
      });
    } catch (failure) {
      pinTyped = true;
      stop();
      throw failure;
    }

    pinTyped = result.pinTyped === true;
    void this.shareScreens(operator, profile, screensBeforePrompt(result.map ?? []));
    if (result.pinReached === true && result.path?.length) {
      saveLocalLearnedPath(operator, need, currency, result.path);
      this.reportLearned(operator, need, currency, result.path);
    }
    // A PIN typed for no account can never be offered for saving.
    if (pinTyped && !accountId) {
      pinTyped = false;
      void this.pins.forgetTyped();
    }
    offerIfDone();
    return { result, stop };
  }

  async status(): Promise<UssdPhoneStatus | null> {
    if (!this.supported) return null;
    try {
      return await ussdPlugin().status();
    } catch {
      // A plug-in that cannot tell is treated as one without permission.
      return null;
    }
  }

  async requestPermissions(): Promise<UssdPhoneStatus> {
    const first = await ussdPlugin().requestPhonePermission();
    return first.smsPermission ? first : ussdPlugin().requestSmsPermission();
  }

  requestSmsPermission(): Promise<UssdPhoneStatus> {
    return ussdPlugin().requestSmsPermission();
  }

  openAccessibilitySettings(): Promise<void> {
    return ussdPlugin().openAccessibilitySettings();
  }

  openAppSettings(): Promise<void> {
    return ussdPlugin().openAppSettings();
  }

  openBatterySettings(): Promise<void> {
    return ussdPlugin().openBatterySettings();
  }

  async sims(): Promise<SimCard[]> {
    const { sims } = await ussdPlugin().listSims();
    return Array.isArray(sims) ? sims : [];
  }

  /** The SIM of an account: the stored choice unless it now names another operator. */
  async simFor(account: Pick<PersonalAccount, 'id' | 'operator'>): Promise<SimChoice> {
    const candidates = await this.sims();
    const saved = this.savedSim(account.id);
    const stored = candidates.find(
      (sim) =>
        sim.subscriptionId === saved &&
        !namesAnotherOperator(sim.carrierName ?? '', account.operator),
    );
    if (stored) return { sim: stored, candidates };
    const matching = candidates.filter((sim) =>
      namesOperator(sim.carrierName ?? '', account.operator),
    );
    return { sim: matching.length === 1 ? matching[0] : null, candidates };
  }

  rememberSim(accountId: string, subscriptionId: number): void {
    writeJson(SIM_KEY_PREFIX + accountId, String(subscriptionId));
  }

  async readiness(account: Pick<PersonalAccount, 'id' | 'operator'>): Promise<UssdReadiness> {
    const none = { sim: null, candidates: [] };
    if (!this.supported) return { readiness: 'not_android', ...none };
    const status = await this.status();
    if (!status?.phonePermission) return { readiness: 'phone_permission', ...none };
    if (!status.accessibilityEnabled) return { readiness: 'accessibility', ...none };
    const { sim, candidates } = await this.simFor(account);
    if (sim) return { readiness: 'ready', sim, candidates };
    return { readiness: candidates.length ? 'choose_sim' : 'no_sim', sim: null, candidates };
  }

  /** Inbox SMS of those senders, of that SIM when one is given; nothing when it cannot read. */
  async readSms(smsFrom: readonly string[], sim?: SimCard | null): Promise<OperatorSms[]> {
    if (!this.supported) return [];
    try {
      const { messages } = await ussdPlugin().readSms({
        smsFrom: [...smsFrom],
        ...(sim ? { subscriptionId: sim.subscriptionId } : {}),
      });
      return Array.isArray(messages) ? messages : [];
    } catch {
      // No SMS permission, or the inbox is unreadable: there is simply nothing to read.
      return [];
    }
  }

  /** Raises every new SMS of those senders to `onSms` until the returned stop is called. */
  watchSms(smsFrom: readonly string[], onSms: (sms: OperatorSms) => void): () => void {
    if (!this.supported || !smsFrom.length) return () => undefined;
    const plugin = ussdPlugin();
    let open = true;
    const handle = plugin.addListener('sms', (sms) => {
      if (open) onSms(sms);
    });
    plugin.watchSms({ smsFrom: [...smsFrom] }).catch(() => {
      // Without the SMS permission nothing arrives; the inbox read still works later.
    });
    return () => {
      if (!open) return;
      open = false;
      void handle.then((listener) => listener.remove());
      plugin.stopWatchingSms().catch(() => {
        // The watching already ended with the plug-in.
      });
    };
  }

  /** The senders that this phone's runs of the operator listened to. */
  runSendersOf(operator: Operator): string[] {
    return [...(this.runSenders.get(operator) ?? [])];
  }

  /** The stored SIM choice of an account. */
  savedSim(accountId: string): number | null {
    const stored = readJson<unknown>(SIM_KEY_PREFIX + accountId);
    const value = typeof stored === 'string' || typeof stored === 'number' ? Number(stored) : NaN;
    return Number.isInteger(value) ? value : null;
  }

  private reportLearned(operator: Operator, need: UssdNeed, currency: Currency, path: UssdStep[]) {
    // Only the menu choices leading to the first prompt are shared: what is typed at a prompt
    // (numbers, amounts, agent codes) belongs to this user.
    const steps = menuChoicesOf(path);
    if (!steps.length) return;
    this.api.reportLearnedPath({ operator, goal: need, currency, steps }).catch(() => {
      // Fire-and-forget: the path is kept on this phone anyway.
    });
  }

  private async exploreMenu(run: UssdExploreRun): Promise<ExploreSummary> {
    const plugin = ussdPlugin();
    const queue = [run.start ?? ''];
    const read = new Set<string>();
    const max = run.maxSessions ?? DEFAULT_EXPLORE_SESSIONS;
    const summary: ExploreSummary = { sessions: 0, screens: 0, changes: 0 };
    while (queue.length && summary.sessions < max && !run.stopped?.()) {
      const path = queue.shift()!;
      if (read.has(path)) continue;
      read.add(path);
      run.onProgress?.({
        done: summary.sessions,
        waiting: queue.length,
        path,
        changes: summary.changes,
      });
      const result = await plugin.run({
        code: run.code,
        subscriptionId: run.sim.subscriptionId,
        explore: path ? path.split('/') : [],
        coverText: EXPLORE_COVER_TEXT,
        smsFrom: [],
      });
      summary.sessions++;
      const map = result.map ?? [];
      summary.screens += map.length;
      const reply = await this.shareScreens(run.operator, run.profile, map);
      if (reply)
        summary.changes += (reply.added ?? 0) + (reply.changed ?? 0) + (reply.removed ?? 0);
      const screen = map.find((captured) => captured.path === path);
      if (screen) {
        const options = parseMenuOptions(screen.text).map(({ number, label }) => ({
          number,
          label,
        }));
        const next = pathsToExplore({ path, options, kind: capturedKind(screen) });
        for (const child of next) if (!read.has(child)) queue.push(child);
      }
      if (queue.length && summary.sessions < max) await wait(EXPLORE_PAUSE_MS);
    }
    run.onProgress?.({
      done: summary.sessions,
      waiting: queue.length,
      path: '',
      changes: summary.changes,
    });
    return summary;
  }
}

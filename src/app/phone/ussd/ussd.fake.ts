/*
 * Plays operator menus in memory behind the plug-in's interface. Plug-in methods first go through
 * `begin`, which logs the call and then throws a queued failure if there is one. `run` checks the
 * phone's state, the menu and the SIM, then hands over to `explore` or `followGoal`, which record
 * what they meet in a `Walk` from which the result is built. Balances, the reference counter, the
 * typed PIN and the inbox live on the instance, so one run affects the next.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { pluginError } from '../../core/native/native';
import type { Currency } from '../../core/vocabulary/money';
import type { FakeMenu, FakeScreen } from '../fixtures/fake-menu';
import { labelHas, mentionsAny, normalizeLabel } from '../paths/label-match';
import { optionScore } from '../paths/menu-map';
import { parseMenuOptions } from '../paths/menu-options';
import type { MenuOption } from '../paths/ussd-paths.model';
import type {
  OperatorSms,
  PinState,
  SimCard,
  UssdCapturedScreen,
  UssdFailureReason,
  UssdGoal,
  UssdGoalOptions,
  UssdPhoneStatus,
  UssdRunOptions,
  UssdRunResult,
  UssdStep,
} from './ussd.model';
import type { UssdPlugin } from './ussd.plugin';

// A scripted stand-in for the Android plug-in: it walks the fixture menus the way the real one
// answers them (taught lines first, then hints, then the goal's words), keeps an SMS inbox and
// the PIN state, and lets a test or a journey make any call fail.

export interface FakeUssdSetup {
  menus?: readonly FakeMenu[];
  /**
   * Defaults to one SIM with `subscriptionId` 1; a run must name a listed SIM or it ends with
   * "launch_failed".
   */
  sims?: SimCard[];
  status?: Partial<UssdPhoneStatus>;
  /** Permission requests grant what is not refused for good (default true). */
  grantOnRequest?: boolean;
  /** The fingerprint can protect a PIN (default true). */
  canSavePin?: boolean;
  /** What the user types at a PIN prompt; null closes the prompt (default "1234"). */
  userPin?: string | null;
  /** The answer of a fingerprint check (default "ok"). */
  fingerprint?: 'ok' | 'cancelled';
  /** Balances per dial code (default 250 USD and 500 000 FC). */
  balances?: Record<string, Partial<Record<Currency, number>>>;
  /**
   * Messages present from the start; they raise no "sms" event, because only `deliverSms` calls
   * the listeners.
   */
  inbox?: OperatorSms[];
  /** Keep the SMS that runs send until `releaseSms()`. */
  holdSms?: boolean;
  now?: () => number;
}

/**
 * One logged call; `options` is null for a call without options, otherwise the object itself and
 * not a copy.
 */
export interface FakeUssdCall {
  method: string;
  options: unknown;
}

const ALL_GRANTED: UssdPhoneStatus = {
  phonePermission: true,
  smsPermission: true,
  phoneDenied: false,
  smsDenied: false,
  accessibilityEnabled: true,
  accessibilityInSettings: true,
  restrictedSettings: false,
  batteryOptimized: false,
};

const DEFAULT_BALANCES: Record<Currency, number> = { USD: 250, CDF: 500_000 };
/**
 * Limits goal runs only, and counts repeated prompts and screens after the PIN too; `explore` is
 * limited by its list of replies.
 */
const MAX_SCREENS = 15;
const CURRENCY_BONUS = 5;
const FEE_RATE = 0.01;

/**
 * Either the option to type or the reason to stop; callers tell them apart with `'reason' in
 * choice`.
 */
type Choice = { option: MenuOption } | { reason: UssdFailureReason };

function sameLine(a: string, b: string): boolean {
  return normalizeLabel(a) === normalizeLabel(b);
}

/** How the goal picks an option: taught lines, then hints, then the goal's words. */
function chooseOption(options: MenuOption[], goal: UssdGoal): Choice {
  // All taught lines are tried before any hint, and the earlier line in a list wins whatever its
  // place in the menu. A match returns at once, so the scoring below cannot overrule it.
  for (const lines of [goal.taught, goal.hints]) {
    for (const line of lines) {
      const option = options.find((candidate) => sameLine(candidate.line, line));
      if (option) return { option };
    }
  }
  const scored = options
    .map((option) => {
      const label = normalizeLabel(option.label);
      const score = optionScore(label, goal);
      // Added once, however many currency words the label holds.
      const bonus = goal.currency.some((word) => labelHas(label, word)) ? CURRENCY_BONUS : 0;
      // Null stays null, so the currency bonus cannot bring back an option that got no score. A
      // score of 0 with the bonus becomes 5 and passes the filter below.
      return { option, score: score === null ? null : score + bonus };
    })
    .filter((entry): entry is { option: MenuOption; score: number } => (entry.score ?? 0) > 0)
    .sort((a, b) => b.score - a.score);
  if (!scored.length) return { reason: 'menu_unknown' };
  // The list is sorted from high to low, so comparing the first two is enough: 15, 15, 5 is
  // ambiguous, while 15, 10, 10 picks the first.
  if (scored.length > 1 && scored[1].score === scored[0].score) return { reason: 'menu_ambiguous' };
  return { option: scored[0].option };
}

/**
 * Rounds to two decimals without padding: 0.125 gives "0.13" and 100 gives "100".
 */
function money(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export class FakeUssd implements UssdPlugin {
  readonly calls: FakeUssdCall[] = [];
  readonly inbox: OperatorSms[];
  readonly savedPins = new Map<string, string>();
  phone: UssdPhoneStatus;
  sims: SimCard[];
  menus: FakeMenu[];
  grantOnRequest: boolean;
  canSavePin: boolean;
  userPin: string | null;
  fingerprint: 'ok' | 'cancelled';
  holdSms: boolean;
  /** The PIN the user typed in the last run, held until saved or forgotten. */
  typedPin: string | null = null;

  /**
   * Holds only the amounts given in the setup or written by runs; `balanceOf` fills the gaps with
   * the defaults.
   */
  private readonly balances: Record<string, Partial<Record<Currency, number>>>;
  private readonly now: () => number;
  private readonly listeners = new Set<(sms: OperatorSms) => void>();
  /**
   * Lower-case senders from `watchSms`, kept apart from `runSenders` so that a new run can replace
   * its own senders without ending this watch.
   */
  private readonly watched = new Set<string>();
  private readonly runSenders = new Set<string>();
  /**
   * One queue per method, used up oldest first, so several failures can be lined up for the same
   * call.
   */
  private readonly failures = new Map<string, { code: string; message: string }[]>();
  private readonly runEndings: UssdFailureReason[] = [];
  private readonly heldSms: OperatorSms[] = [];
  private references = 0;

  constructor(setup: FakeUssdSetup = {}) {
    this.menus = [...(setup.menus ?? [])];
    this.sims = setup.sims ?? [{ subscriptionId: 1, slot: 0, carrierName: 'Vodacom' }];
    this.phone = { ...ALL_GRANTED, ...setup.status };
    this.grantOnRequest = setup.grantOnRequest ?? true;
    this.canSavePin = setup.canSavePin ?? true;
    // Tested against undefined rather than with `??`, because null is a real choice here: the user
    // closes the prompt.
    this.userPin = setup.userPin === undefined ? '1234' : setup.userPin;
    this.fingerprint = setup.fingerprint ?? 'ok';
    // Cloned because runs write new balances, which must not leak into a setup object shared
    // between tests.
    this.balances = structuredClone(setup.balances ?? {});
    this.inbox = [...(setup.inbox ?? [])];
    this.holdSms = setup.holdSms ?? false;
    this.now = setup.now ?? Date.now;
  }

  // --- Script controls -------------------------------------------------------------------

  /** The next call of that method fails with the code. */
  failNext(method: keyof UssdPlugin, code: string, message = 'Échec du téléphone.'): void {
    const queue = this.failures.get(method) ?? [];
    queue.push({ code, message });
    this.failures.set(method, queue);
  }

  /** The next run stops at once with that reason, as the plug-in reports it. */
  endNextRun(reason: UssdFailureReason): void {
    this.runEndings.push(reason);
  }

  /** An SMS reaches the phone: it joins the inbox and raises "sms" when its sender is watched. */
  deliverSms(sms: Pick<OperatorSms, 'sender' | 'body'> & Partial<OperatorSms>): OperatorSms {
    // The given fields are spread last, so a caller may set its own receipt time or SIM.
    const full: OperatorSms = {
      receivedAt: this.now(),
      subscriptionId: this.sims[0]?.subscriptionId ?? 0,
      ...sms,
    };
    this.inbox.push(full);
    const sender = full.sender.toLowerCase();
    if (this.watched.has(sender) || this.runSenders.has(sender)) {
      // Looping over a copy lets a listener remove itself during delivery, and each listener gets
      // its own clone, so changing it leaves the inbox entry as it was.
      for (const listener of [...this.listeners]) listener(structuredClone(full));
    }
    return full;
  }

  /** Delivers the SMS that runs sent while `holdSms` was set. */
  releaseSms(): void {
    // `splice(0)` empties the queue before the first delivery. Senders are checked now, not when
    // the run sent the SMS: if nobody watches the sender any more, the message only joins the
    // inbox.
    for (const sms of this.heldSms.splice(0)) this.deliverSms(sms);
  }

  balanceOf(code: string, currency: Currency): number {
    // `??` keeps a balance of 0 as it is; only a missing one falls back to the default.
    return this.balances[code]?.[currency] ?? DEFAULT_BALANCES[currency];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Senders whose new SMS raise "sms" now (lower case). */
  get watchedSenders(): string[] {
    return [...new Set([...this.watched, ...this.runSenders])];
  }

  // --- The plug-in -----------------------------------------------------------------------

  async status(): Promise<UssdPhoneStatus> {
    this.begin('status');
    return { ...this.phone };
  }

  async requestPhonePermission(): Promise<UssdPhoneStatus> {
    this.begin('requestPhonePermission');
    // A refusal does not reject the call: the caller has to read `phonePermission` in the returned
    // state.
    if (this.grantOnRequest && !this.phone.phoneDenied) this.phone.phonePermission = true;
    return { ...this.phone };
  }

  async requestSmsPermission(): Promise<UssdPhoneStatus> {
    this.begin('requestSmsPermission');
    if (this.grantOnRequest && !this.phone.smsDenied) this.phone.smsPermission = true;
    return { ...this.phone };
  }

  async openAccessibilitySettings(): Promise<void> {
    this.begin('openAccessibilitySettings');
  }

  async openAppSettings(): Promise<void> {
    this.begin('openAppSettings');
  }

  async openBatterySettings(): Promise<void> {
    this.begin('openBatterySettings');
  }

  async listSims(): Promise<{ sims: SimCard[] }> {
    this.begin('listSims');
    return { sims: this.sims.map((sim) => ({ ...sim })) };
  }

  async readSms(options: {
    smsFrom: string[];
    subscriptionId?: number;
  }): Promise<{ messages: OperatorSms[] }> {
    this.begin('readSms', options);
    if (!this.phone.smsPermission) throw pluginError('Lecture des SMS refusée.', 'sms_permission');
    const senders = new Set(options.smsFrom.map((sender) => sender.toLowerCase()));
    const sim = options.subscriptionId;
    // The SIM only filters when both sides name one: asking for SIM 1 returns messages of SIM 1
    // and of SIM 0 or less, but not those of SIM 2.
    const messages = this.inbox.filter(
      (sms) =>
        senders.has(sms.sender.toLowerCase()) &&
        (sim === undefined || sim <= 0 || sms.subscriptionId <= 0 || sms.subscriptionId === sim),
    );
    return { messages: structuredClone(messages) };
  }

  async watchSms(options: { smsFrom: string[] }): Promise<void> {
    this.begin('watchSms', options);
    // Adds to the senders already watched; a second call does not replace the first.
    for (const sender of options.smsFrom) this.watched.add(sender.toLowerCase());
  }

  async stopWatchingSms(): Promise<void> {
    this.begin('stopWatchingSms');
    this.watched.clear();
    // Also ends the watch that the last run started through its own `smsFrom`.
    this.runSenders.clear();
  }

  async addListener(
    eventName: 'sms',
    listener: (sms: OperatorSms) => void,
  ): Promise<PluginListenerHandle> {
    this.begin('addListener', { eventName });
    // A set, so the same function added twice is called once per SMS, and either handle removes
    // it.
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async pinState(options: { accountId: string }): Promise<PinState> {
    this.begin('pinState', options);
    return {
      saved: this.savedPins.has(options.accountId),
      canSave: this.canSavePin,
      typed: this.typedPin !== null,
    };
  }

  async saveTypedPin(options: { accountId: string }): Promise<void> {
    this.begin('saveTypedPin', options);
    if (!this.canSavePin)
      throw pluginError("L'empreinte ne peut pas protéger de PIN.", 'unavailable');
    if (this.typedPin === null) throw pluginError('Aucun PIN à sauvegarder.', 'no_pin');
    // Thrown before anything changes, so the typed PIN is still held and saving can be tried
    // again.
    if (this.fingerprint === 'cancelled') throw pluginError('Empreinte annulée.', 'cancelled');
    this.savedPins.set(options.accountId, this.typedPin);
    this.typedPin = null;
  }

  async forgetTypedPin(): Promise<void> {
    this.begin('forgetTypedPin');
    this.typedPin = null;
  }

  async removePin(options: { accountId: string }): Promise<void> {
    this.begin('removePin', options);
    this.savedPins.delete(options.accountId);
  }

  async run(options: UssdRunOptions): Promise<UssdRunResult> {
    this.begin('run', options);
    // A missing call permission rejects the call, whereas the later checks resolve with a "failed"
    // result.
    if (!this.phone.phonePermission) {
      throw pluginError("L'autorisation d'appeler manque.", 'phone_permission');
    }
    // Replaces the senders of the previous run, even if this run fails further down; without
    // `smsFrom` none are left.
    this.runSenders.clear();
    for (const sender of options.smsFrom ?? []) this.runSenders.add(sender.toLowerCase());

    // A scripted ending comes before the accessibility, menu and SIM checks, and its result has no
    // screens.
    const ending = this.runEndings.shift();
    if (ending) return this.failed(ending);
    if (!this.phone.accessibilityEnabled) return this.failed('service_stopped');
    const menu = this.menus.find((candidate) => candidate.code === options.code);
    const sim = this.sims.find((candidate) => candidate.subscriptionId === options.subscriptionId);
    if (!menu || !sim) return this.failed('launch_failed');
    return options.goal
      ? this.followGoal(menu, options)
      : this.explore(menu, options.explore ?? []);
  }

  // --- Walking a menu --------------------------------------------------------------------

  private begin(method: string, options?: unknown): void {
    // Logged before the failure is thrown, so `calls` also holds the calls that failed.
    this.calls.push({ method, options: options === undefined ? null : options });
    const failure = this.failures.get(method)?.shift();
    if (failure) throw pluginError(failure.message, failure.code);
  }

  /**
   * Without a walk, for runs that stop before the first screen, the lists are empty and both PIN
   * flags false.
   */
  private failed(reason: UssdFailureReason, walk?: Walk): UssdRunResult {
    return {
      status: 'failed',
      reason,
      screens: walk?.screens ?? [],
      map: walk?.map ?? [],
      path: walk?.path ?? [],
      pinTyped: walk?.pinTyped ?? false,
      pinReached: walk?.pinReached ?? false,
    };
  }

  private completed(walk: Walk): UssdRunResult {
    return {
      status: 'completed',
      reason: null,
      screens: walk.screens,
      map: walk.map,
      path: walk.path,
      pinTyped: walk.pinTyped,
      pinReached: walk.pinReached,
    };
  }

  private explore(menu: FakeMenu, replies: readonly string[]): UssdRunResult {
    // No variables are set, so placeholders such as `{amount}` stay in the explored texts.
    const walk = new Walk({});
    let id = menu.start;
    // Ends at the latest when the replies run out: two replies show at most three screens, at
    // paths "", "1" and "1/2" for replies 1 and 2.
    for (let step = 0; ; step++) {
      const screen = menu.screens[id];
      walk.show(screen, walk.fill(screen.text));
      const reply = replies[step];
      // The plug-in only ever types option numbers here: it closes the session at a prompt.
      if (reply === undefined || screen.kind !== 'menu') return this.completed(walk);
      const next = screen.options[reply];
      // An unknown number still counts as a completed run; the reply is recorded with an empty
      // expected line.
      if (!next) {
        walk.step(reply, '');
        walk.show({ kind: 'message', text: 'Choix invalide.' }, 'Choix invalide.');
        return this.completed(walk);
      }
      walk.step(reply, lineOf(screen.text, reply));
      id = next;
    }
  }

  private followGoal(menu: FakeMenu, options: UssdGoalOptions): UssdRunResult {
    const goal = options.goal;
    // Any goal whose currency words lack exactly "usd" is booked in CDF, which the screens show as
    // "FC".
    const currency: Currency = goal.currency.includes('usd') ? 'USD' : 'CDF';
    const walk = new Walk({ currency: currency === 'USD' ? 'USD' : 'FC' });
    const answered = new Set<string>();
    let id = menu.start;
    let askedAgain = false;

    for (let shown = 0; shown < MAX_SCREENS; shown++) {
      const screen: FakeScreen = menu.screens[id];
      const text = (askedAgain ? 'Valeur invalide. ' : '') + walk.fill(screen.text);
      walk.show(screen, text);

      if (screen.kind === 'message') {
        // A message before the PIN means the operator stopped the run; after the PIN it is the
        // final answer.
        if (!walk.afterPin) return this.failed('operator_message', walk);
        if (screen.sms) this.sendSms(menu, options.subscriptionId, walk.fill(screen.sms));
        return this.completed(walk);
      }
      if (screen.kind === 'menu') {
        if (walk.afterPin) return this.failed('unexpected_screen', walk);
        if (screen.offer) return this.failed('refused_offer', walk);
        // Parses the text as shown, with placeholders filled, so the lines compare with what the
        // user would see.
        const choice = chooseOption(parseMenuOptions(text), goal);
        if ('reason' in choice) return this.failed(choice.reason, walk);
        walk.step(choice.option.number, choice.option.line);
        // A number without a target shows the same menu again, until the screen limit ends the
        // run.
        id = screen.options[choice.option.number] ?? id;
        askedAgain = false;
        continue;
      }
      if (screen.kind === 'input') {
        // Each input screen is answered once. A refused value leaves `id` unchanged, so the prompt
        // is shown again with "Valeur invalide." and the run stops here instead of retyping it.
        if (answered.has(id)) return this.failed('asked_again', walk);
        answered.add(id);
        // The first input whose words occur in the prompt wins, so the order of `goal.inputs`
        // decides when a prompt mentions two of them.
        const input = goal.inputs.find((candidate) => mentionsAny(text, candidate.words));
        if (!input) return this.failed('prompt_unknown', walk);
        walk.step(input.value, text.split('\n')[0].trim());
        // The pattern is used as written, so it needs its own `^` and `$` to cover the whole
        // value.
        if (screen.accepts && !new RegExp(screen.accepts).test(input.value)) {
          askedAgain = true;
          continue;
        }
        // Stored for later placeholders; `afterPin` reads the value under "amount", so a screen
        // with another `key` does not feed the debit.
        walk.vars[screen.key ?? input.key] = input.value;
        id = screen.next;
        askedAgain = false;
        continue;
      }

      // The PIN prompt: the goal ends here, the PIN is typed and the operator answers.
      walk.pinReached = true;
      // A PIN passed in the options needs neither user nor fingerprint. Otherwise a saved PIN is
      // used if asked for and present, and failing that the user types one, which is then held in
      // `typedPin`.
      if (options.pin === undefined) {
        if (options.useSavedPin && options.accountId && this.savedPins.has(options.accountId)) {
          if (this.fingerprint === 'cancelled') return this.failed('cancelled', walk);
        } else {
          if (this.userPin === null) return this.failed('cancelled', walk);
          this.typedPin = this.userPin;
          walk.pinTyped = true;
        }
      }
      // Set before the next screen is shown, because `show` then leaves it out of the map and a
      // message now completes the run.
      walk.afterPin = true;
      id = this.afterPin(menu, screen, walk, currency);
    }
    return this.failed('too_many_screens', walk);
  }

  /**
   * Books the operation and returns the id of the answer screen. A debit of 100 USD from 250 costs
   * a fee of 1 and leaves 149.
   */
  private afterPin(
    menu: FakeMenu,
    screen: Extract<FakeScreen, { kind: 'pin' }>,
    walk: Walk,
    currency: Currency,
  ): string {
    const amount = Number(walk.vars['amount'] ?? 0);
    const fee = screen.debit ? amount * FEE_RATE : 0;
    const balance = this.balanceOf(menu.code, currency);
    walk.vars['fee'] = money(fee);
    // Returns before the balance or the reference counter changes. Sending 250 from 250 falls
    // short, as 252.5 is needed; an exact match passes.
    if (screen.short && amount + fee > balance) {
      walk.vars['balance'] = money(balance);
      return screen.short;
    }
    const after = screen.debit ? balance - amount - fee : balance;
    // Creates the entry for a dial code the setup did not list, and stores the unrounded number;
    // only the text is rounded.
    (this.balances[menu.code] ??= {})[currency] = after;
    walk.vars['balance'] = money(after);
    // Counts across all runs of this instance, starting at RX00000001.
    walk.vars['ref'] = `RX${String(++this.references).padStart(8, '0')}`;
    return screen.next;
  }

  private sendSms(menu: FakeMenu, subscriptionId: number, body: string): void {
    // Stamped when the run sends it, so an SMS that is held keeps this time when released.
    const sms: OperatorSms = { sender: menu.smsFrom, body, receivedAt: this.now(), subscriptionId };
    if (this.holdSms) this.heldSms.push(sms);
    else this.deliverSms(sms);
  }
}

function lineOf(text: string, number: string): string {
  return parseMenuOptions(text).find((option) => option.number === number)?.line ?? '';
}

/** What one run has seen and typed so far. */
class Walk {
  readonly screens: string[] = [];
  readonly map: UssdCapturedScreen[] = [];
  readonly path: UssdStep[] = [];
  pinTyped = false;
  pinReached = false;
  afterPin = false;

  /**
   * The caller keeps adding to this object during the run, and later `fill` calls see the new
   * values.
   */
  constructor(readonly vars: Record<string, string>) {}

  /**
   * A name without a value stays as written, braces included, while an empty string does replace
   * it.
   */
  fill(text: string): string {
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => this.vars[name] ?? whole);
  }

  show(screen: FakeScreen, text: string): void {
    this.screens.push(text);
    // Screens after the PIN are the operator's answer, not part of the menu.
    if (!this.afterPin) {
      // Built from the replies so far, so `show` must run before `step` records the answer to that
      // screen.
      const path = this.path.map((step) => step.reply).join('/');
      this.map.push({ path, text, awaitsInput: screen.kind !== 'message' });
    }
  }

  step(reply: string, expected: string): void {
    this.path.push({ reply, expected });
  }
}

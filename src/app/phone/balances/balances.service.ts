import { Injectable, computed, inject, signal } from '@angular/core';
import type { PersonalAccount } from '../../core/api/records/personal';
import type { UssdScript } from '../../core/api/records/ussd';
import { ResponseCache } from '../../core/api/response-cache';
import { AuthService } from '../../core/session/auth.service';
import { readJson, removeStored, writeJson } from '../../core/storage/json-storage';
import { CURRENCIES, type Currency, type MoneyAmount } from '../../core/vocabulary/money';
import type { Operator } from '../../core/vocabulary/operators';
import { classifySms } from '../sms/classify-sms';
import { parseMpesaBalanceSms } from '../sms/parse-mpesa-balance-sms';
import type { SmsOutcome } from '../sms/sms-outcome';
import type { OperatorSms, SimCard } from '../ussd/ussd.model';
import { DEFAULT_SMS_SENDERS, senderAmong, ussdScriptFor } from '../ussd-service/ussd-script';
import { UssdService } from '../ussd-service/ussd.service';
import type {
  CachedBalance,
  CachedOperation,
  OperationKind,
  SharedBalance,
} from './cached-records';

export const MAX_CACHED_OPERATIONS = 300;
const BALANCE_PREFIX = 'redaza-balance-';
const OPERATIONS_KEY = 'redaza-operations';
const OLD_RECEIVED_KEY = 'redaza-received';
const OPERATION_KINDS: readonly string[] = ['sent', 'received', 'withdrawal', 'deposit'];

/** The outcome of an SMS that says nothing but its kind. */
export const FAILED_SMS_OUTCOME: Omit<SmsOutcome, 'counterpartName'> = {
  kind: 'failed',
  amount: null,
  balance: null,
  fee: null,
  reference: null,
  counterpart: null,
};

/** The account whose SMS are read: its id, operator and number. */
export type SmsAccount = Pick<PersonalAccount, 'id' | 'operator'> &
  Partial<Pick<PersonalAccount, 'ussdCode'>>;

function balanceKey(accountId: string, currency: Currency): string {
  return `${accountId}-${currency}`;
}

function isCurrency(value: unknown): value is Currency {
  return CURRENCIES.includes(value as Currency);
}

function isMoney(value: unknown): value is MoneyAmount | null {
  if (value === null) return true;
  const money = value as MoneyAmount;
  return typeof money === 'object' && Number.isFinite(money.amount) && isCurrency(money.currency);
}

function isBalance(value: unknown): value is CachedBalance {
  const balance = value as CachedBalance;
  return (
    typeof balance === 'object' &&
    balance !== null &&
    Number.isFinite(balance.amount) &&
    isCurrency(balance.currency) &&
    Number.isFinite(balance.at)
  );
}

/** A record written by an older release or another phone may lack fields: only whole ones count. */
function isOperation(value: unknown): value is CachedOperation {
  const op = value as CachedOperation;
  return (
    typeof op === 'object' &&
    op !== null &&
    typeof op.id === 'string' &&
    typeof op.accountId === 'string' &&
    OPERATION_KINDS.includes(op.kind) &&
    Number.isFinite(op.amount) &&
    isCurrency(op.currency) &&
    Number.isFinite(op.at) &&
    isMoney(op.fee ?? null) &&
    isMoney(op.balance ?? null)
  );
}

function accountIdsOf(accounts: unknown): ReadonlySet<string> {
  if (!Array.isArray(accounts)) return new Set();
  const ids = accounts.map((account: { id?: unknown } | null) => account?.id);
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
}

function newestFirst(list: CachedOperation[]): CachedOperation[] {
  return [...list].sort((a, b) => b.at - a.at).slice(0, MAX_CACHED_OPERATIONS);
}

/**
 * What the operators' SMS say, kept on this phone: the last balance of each account in each
 * currency, and the operations read from them. Taking one SMS twice changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class BalancesService {
  private readonly ussd = inject(UssdService);
  private readonly values = signal<ReadonlyMap<string, CachedBalance>>(new Map());
  private readonly responses = inject(ResponseCache);
  /** Every operation kept on this phone, whichever user's account it belongs to. */
  private readonly operationList = signal<CachedOperation[]>(this.load());
  /**
   * The operations of the signed-in user's accounts (as "/me/accounts" last listed them), newest
   * first: the only ones any screen reads. Those of other accounts read on this phone stay kept
   * for their owners; none shows before the user's accounts are known.
   */
  readonly operations = computed(() => {
    const mine = accountIdsOf(this.responses.cachedResponse<unknown>('/me/accounts'));
    return this.operationList().filter((op) => mine.has(op.accountId));
  });
  /** Changes whenever a balance is saved. */
  readonly changes = this.values.asReadonly();

  constructor() {
    // Balances seen in this visit were the signed-in user's; the next one reads from storage.
    inject(AuthService).onClear(() => this.values.set(new Map()));
  }

  /** Merges what the user's other phones read. */
  takeShared(balances: readonly SharedBalance[], operations: readonly CachedOperation[]): void {
    for (const shared of balances ?? []) {
      const balance = { amount: shared?.amount, currency: shared?.currency, at: shared?.at };
      if (typeof shared?.accountId !== 'string' || !isBalance(balance)) continue;
      this.saveIfNewer(shared.accountId, balance);
    }
    const list = this.operationList();
    const known = new Set(list.map((op) => op.id));
    const added = (operations ?? []).filter((op) => isOperation(op) && !known.has(op.id));
    if (!added.length) return;
    this.storeOperations([...list, ...new Map(added.map((op) => [op.id, op])).values()]);
  }

  /** The balance saved since the app started, or else as stored. */
  get(accountId: string, currency: Currency): CachedBalance | null {
    return this.values().get(balanceKey(accountId, currency)) ?? this.read(accountId, currency);
  }

  /**
   * Reads one operator SMS for an account and keeps what it says. An SMS of a sender that is
   * not the account operator's, or received on another SIM than the account's, is refused.
   */
  take(account: SmsAccount, sms: OperatorSms): SmsOutcome | null {
    return this.takeFrom(account, sms, []);
  }

  private takeFrom(
    account: SmsAccount,
    sms: OperatorSms,
    senders: readonly string[],
  ): SmsOutcome | null {
    if (!this.isAccountSms(account, sms, senders)) return null;
    const body = typeof sms.body === 'string' ? sms.body : '';
    const receivedAt = Number.isFinite(sms.receivedAt) ? sms.receivedAt : Date.now();
    const mpesa = account.operator === 'MPesa' ? parseMpesaBalanceSms(body) : null;
    const outcome = classifySms(body);

    const mpesaBalance =
      mpesa?.kind === 'balance' ? { amount: mpesa.amount, currency: mpesa.currency } : null;
    const balance = mpesaBalance ?? outcome?.balance ?? null;
    if (balance) {
      this.saveIfNewer(account.id, {
        amount: balance.amount,
        currency: balance.currency,
        at: receivedAt,
      });
    }
    if (outcome?.amount && OPERATION_KINDS.includes(outcome.kind)) {
      this.keepOperation(account, outcome, outcome.kind as OperationKind, receivedAt);
    }

    if (mpesa?.kind === 'insufficient_funds') {
      return {
        ...FAILED_SMS_OUTCOME,
        counterpartName: null,
        ...outcome,
        kind: 'insufficient_funds',
      };
    }
    if (mpesa?.kind === 'balance' && mpesaBalance) {
      if (outcome) return { ...outcome, balance: mpesaBalance };
      return {
        ...FAILED_SMS_OUTCOME,
        counterpartName: null,
        kind: 'balance',
        balance: mpesaBalance,
        fee: mpesa.fee === null ? null : { amount: mpesa.fee, currency: mpesa.currency },
      };
    }
    return outcome;
  }

  /** Takes every inbox SMS of each account's operator senders, on its SIM when one is given. */
  async fromInbox(
    pairs: readonly (readonly [SmsAccount, SimCard | null | undefined])[],
    scripts: readonly UssdScript[] | null | undefined,
  ): Promise<void> {
    for (const [account, sim] of pairs) {
      const script = ussdScriptFor(scripts, account.operator, account.ussdCode);
      if (!script) continue;
      for (const sms of await this.ussd.readSms(script.smsFrom, sim ?? null)) {
        this.takeFrom(account, sms, script.smsFrom);
      }
    }
  }

  /** Adds one operation, once per id. */
  keepOperation(account: SmsAccount, outcome: SmsOutcome, kind: OperationKind, at: number): void {
    const amount = outcome.amount;
    if (!amount) return;
    const id = outcome.reference || [account.id, at, kind, amount.amount].join('-');
    const list = this.operationList();
    if (list.some((op) => op.id === id)) return;
    const record: CachedOperation = {
      id,
      accountId: account.id,
      operator: account.operator,
      kind,
      amount: amount.amount,
      currency: amount.currency,
      fee: outcome.fee,
      balance: outcome.balance,
      reference: outcome.reference,
      counterpart: outcome.counterpart,
      counterpartName: outcome.counterpartName,
      at,
    };
    this.storeOperations([...list, record]);
  }

  /** Stores one balance and tells the readers of `changes`. */
  save(accountId: string, balance: CachedBalance): void {
    const next = new Map(this.values());
    next.set(balanceKey(accountId, balance.currency), balance);
    this.values.set(next);
    writeJson(BALANCE_PREFIX + balanceKey(accountId, balance.currency), balance);
  }

  /** The stored balance; nothing when absent or unreadable. */
  read(accountId: string, currency: Currency): CachedBalance | null {
    const stored = readJson<unknown>(BALANCE_PREFIX + balanceKey(accountId, currency));
    return isBalance(stored) && stored.currency === currency ? stored : null;
  }

  private saveIfNewer(accountId: string, balance: CachedBalance): void {
    const current = this.get(accountId, balance.currency);
    if (!current || current.at < balance.at) this.save(accountId, balance);
  }

  private storeOperations(list: CachedOperation[]): void {
    const sorted = newestFirst(list);
    this.operationList.set(sorted);
    writeJson(OPERATIONS_KEY, sorted);
  }

  private load(): CachedOperation[] {
    removeStored(OLD_RECEIVED_KEY);
    const stored = readJson<unknown>(OPERATIONS_KEY);
    return Array.isArray(stored) ? newestFirst(stored.filter(isOperation)) : [];
  }

  /** The senders of an operator's SMS: the default ones, the server's and those runs used. */
  private sendersOf(operator: Operator, extra: readonly string[] = []): string[] {
    const scripts = this.responses.cachedResponse<UssdScript[]>('/me/ussd');
    const scripted = Array.isArray(scripts)
      ? (ussdScriptFor(scripts, operator, '*')?.smsFrom ?? [])
      : [];
    return [
      ...DEFAULT_SMS_SENDERS[operator],
      ...scripted,
      ...this.ussd.runSendersOf(operator),
      ...extra,
    ];
  }

  private isAccountSms(
    account: SmsAccount,
    sms: OperatorSms,
    extra: readonly string[] = [],
  ): boolean {
    if (!sms || typeof sms.sender !== 'string') return false;
    if (!senderAmong(sms.sender, this.sendersOf(account.operator, extra))) return false;
    const accountSim = this.ussd.savedSim(account.id);
    const smsSim = Number.isFinite(sms.subscriptionId) ? sms.subscriptionId : 0;
    return accountSim === null || smsSim <= 0 || smsSim === accountSim;
  }
}

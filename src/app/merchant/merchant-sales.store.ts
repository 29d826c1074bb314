import { HttpClient } from '@angular/common/http';
import { Injectable, computed, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { API_BASE_URL } from '../core/api/api-tokens';
import { othersOwned, ownedValue, readOwned, writeOwned } from '../core/storage/owned-value';
import { signedInUserId } from '../core/storage/user-store';
import { OPERATORS, type Operator } from '../core/vocabulary/operators';
import { classifySms } from '../phone/sms/classify-sms';
import type { OperatorSms } from '../phone/ussd/ussd.model';
import { ussdScriptFor, type UssdScript } from '../phone/ussd-service/ussd-script';
import { UssdService } from '../phone/ussd-service/ussd.service';
import type { MerchantSale } from './merchant-sale';

export const SALES_KEY = 'vantorelkam-sales';
export const SENT_SALES_KEY = 'vantorelkam-sales-sent';
/** The ids of sales the server refused: kept and shown on the phone, never posted again. */
export const REFUSED_SALES_KEY = 'vantorelkam-sales-refused';
export const MAX_SALES = 1000;
/** Sales posted in one exchange; the rest wait for the next one. */
export const SALES_BATCH = 200;
/** Pause between a sale read on the phone and the exchange that uploads it. */
export const SYNC_DELAY_MS = 1500;

export type SenderMap = ReadonlyMap<Operator, readonly string[]>;

function normalisedSender(name: string): string {
  return name.replace(/[\s-]/g, '').toLowerCase();
}

/** The operator whose sender names hold this sender, compared without blanks, "-" or case. */
export function operatorForSender(sender: string, senderMap: SenderMap): Operator | null {
  const wanted = normalisedSender(sender);
  for (const [operator, names] of senderMap) {
    if (names.some((name) => normalisedSender(name) === wanted)) return operator;
  }
  return null;
}

/** The sale an incoming-payment SMS proves; null for any other SMS. */
export function saleFromSms(sms: OperatorSms, operator: Operator): MerchantSale | null {
  const outcome = classifySms(sms.body);
  if (outcome?.kind !== 'received' || !outcome.amount) return null;
  const { amount, currency } = outcome.amount;
  return {
    id: outcome.reference ?? `${operator}-${sms.receivedAt}-${String(amount)}`,
    operator,
    amount,
    currency,
    payer: outcome.counterpart ?? null,
    payerName: outcome.counterpartName ?? null,
    reference: outcome.reference ?? null,
    at: sms.receivedAt,
  };
}

/** A record from storage or the server that can be sorted and shown; anything else is dropped. */
function isSale(value: unknown): value is MerchantSale {
  if (typeof value !== 'object' || value === null) return false;
  const sale = value as Record<string, unknown>;
  return (
    typeof sale['id'] === 'string' &&
    sale['id'] !== '' &&
    typeof sale['amount'] === 'number' &&
    Number.isFinite(sale['amount']) &&
    typeof sale['at'] === 'number' &&
    Number.isFinite(sale['at'])
  );
}

function storedList<T>(stored: unknown, keep: (value: unknown) => value is T): T[] {
  return Array.isArray(stored) ? stored.filter(keep) : [];
}

function storedSales(stored: unknown): MerchantSale[] {
  return storedList(stored, isSale);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The ids the reply to an upload names as refused ({"refused": [{"id"}]}); none otherwise. */
function refusedIdsOf(reply: unknown): Set<string> {
  const refused = (reply as { refused?: unknown } | null)?.refused;
  if (!Array.isArray(refused)) return new Set();
  return new Set(refused.map((entry: { id?: unknown } | null) => entry?.id).filter(isText));
}

/**
 * The signed-in merchant's sales: read from the operators' payment SMS on the shop's phone, kept
 * in the phone's storage for that merchant only, and exchanged with the server so that every
 * phone of the shop shows them. Another user of the phone never sees them, and never uploads them.
 */
@Injectable({ providedIn: 'root' })
export class MerchantSalesStore {
  private readonly ussd = inject(UssdService);
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);

  private readonly kept = ownedValue(SALES_KEY, storedSales);
  private readonly list = this.kept.value;
  /** Newest first, unique ids, at most `MAX_SALES`. */
  readonly sales = this.list;
  private readonly refusedList = ownedValue(REFUSED_SALES_KEY, (stored) =>
    storedList(stored, isText),
  );
  /** The sales the server would not take, shown as not sent. */
  readonly refused = computed<ReadonlySet<string>>(() => new Set(this.refusedList.value()));

  private syncing = false;
  private again = false;

  get supported(): boolean {
    return this.ussd.supported;
  }

  /** The SMS permission as the phone reports it; null when it cannot tell. */
  async canReadSms(): Promise<boolean | null> {
    const status = await this.ussd.status();
    return typeof status?.smsPermission === 'boolean' ? status.smsPermission : null;
  }

  async askSmsPermission(): Promise<boolean> {
    const status = await this.ussd.requestSmsPermission();
    return status.smsPermission === true;
  }

  /** Each operator's SMS sender names, from the server's scripts or the defaults. */
  async senders(): Promise<Map<Operator, string[]>> {
    let scripts: UssdScript[] = [];
    try {
      const reply = await this.api.listUssdScripts();
      if (Array.isArray(reply)) scripts = reply;
    } catch {
      // No scripts from the server: every operator keeps its usual sender names.
    }
    const map = new Map<Operator, string[]>();
    for (const { value } of OPERATORS) {
      map.set(value, ussdScriptFor(scripts, value, '*')?.smsFrom ?? []);
    }
    return map;
  }

  /** Reads the payment SMS already on the phone, then watches for new ones until stopped. */
  async follow(): Promise<() => void> {
    const senderMap = await this.senders();
    // Every operator's inbox is read at once, and their sales merged and kept in one go.
    const operators = [...senderMap];
    const inboxes = await Promise.all(operators.map(([, names]) => this.ussd.readSms(names, null)));
    this.add(
      inboxes.flatMap((inbox, i) => inbox.map((sms) => saleFromSms(sms, operators[i][0]))),
      false,
    );
    const everyName = [...senderMap.values()].flat();
    return this.ussd.watchSms(everyName, (sms) => {
      const operator = operatorForSender(sms.sender, senderMap);
      if (operator) this.add([saleFromSms(sms, operator)], false);
    });
  }

  /**
   * Merges records by id, dropping what is no sale; those from the server are never posted
   * back. A sale read from the phone's SMS that another user of this phone already took stays
   * theirs: the SMS are the phone's, and the merchant who was signed in when the payment came
   * owns it.
   */
  add(records: readonly unknown[], fromServer: boolean): void {
    const owner = signedInUserId();
    const held = new Set(this.list().map((sale) => sale.id));
    if (!fromServer && owner !== null) {
      for (const list of othersOwned(SALES_KEY, owner)) {
        for (const sale of storedSales(list)) held.add(sale.id);
      }
    }
    const fresh: MerchantSale[] = [];
    for (const sale of records) {
      if (!isSale(sale) || held.has(sale.id)) continue;
      held.add(sale.id);
      // A record from the server is copied: the reply it came in may be kept for other readers.
      fresh.push(fromServer ? { ...sale } : sale);
    }
    if (!fresh.length) return;
    if (fromServer) {
      if (owner !== null)
        this.writeSent(owner, [...this.sentIds(owner), ...fresh.map((s) => s.id)]);
    } else {
      setTimeout(() => void this.sync(), SYNC_DELAY_MS);
    }
    // A stable sort keeps records with the same time in the order they came.
    const next = [...this.list(), ...fresh].sort((a, b) => b.at - a.at).slice(0, MAX_SALES);
    this.kept.set(next);
  }

  /** One exchange with the server, one at a time; never fails. */
  async sync(): Promise<void> {
    if (this.syncing) {
      this.again = true;
      return;
    }
    this.syncing = true;
    try {
      await this.exchange();
    } catch {
      // No network, a refused call or a reply that is no list: the unsent sales go next time.
    } finally {
      this.syncing = false;
      if (this.again) {
        this.again = false;
        void this.sync();
      }
    }
  }

  /** Uploads the signed-in merchant's unsent sales, then takes the shop's from the server. */
  private async exchange(): Promise<void> {
    const owner = signedInUserId();
    if (owner === null) return;
    const sent = new Set(this.sentIds(owner));
    const refused = this.refused();
    const unsent = this.list()
      .filter((sale) => !sent.has(sale.id) && !refused.has(sale.id))
      .slice(0, SALES_BATCH);
    if (unsent.length) {
      const reply = await firstValueFrom(this.http.post<unknown>(this.base + '/me/sales', unsent));
      // The server keeps the sales it can read and names the others: those leave the queue, so
      // that one odd SMS never holds back the shop's other sales. Both are noted for the merchant
      // they were posted for, even if another user signed in meanwhile.
      const refusedNow = refusedIdsOf(reply);
      const kept = new Set(storedSales(readOwned(SALES_KEY, owner)).map((sale) => sale.id));
      const ids = [...this.sentIds(owner), ...unsent.map((sale) => sale.id)];
      this.writeSent(
        owner,
        ids.filter((id) => kept.has(id) && !refusedNow.has(id)),
      );
      if (refusedNow.size) {
        const before = storedList(readOwned(REFUSED_SALES_KEY, owner), isText);
        const next = [...new Set([...before, ...refusedNow])].filter((id) => kept.has(id));
        if (signedInUserId() === owner) this.refusedList.set(next);
        else writeOwned(REFUSED_SALES_KEY, owner, next);
      }
    }
    if (signedInUserId() !== owner) return;
    const reply = await firstValueFrom(this.http.get<unknown>(this.base + '/me/sales'));
    // The shop's sales of a merchant who signed out meanwhile are not the next user's.
    if (!Array.isArray(reply) || signedInUserId() !== owner) return;
    this.add(reply, true);
  }

  private sentIds(owner: string): string[] {
    return storedList(readOwned(SENT_SALES_KEY, owner), isText);
  }

  /** Kept once, in order: an id may come back from the server after this phone posted it. */
  private writeSent(owner: string, ids: readonly string[]): void {
    writeOwned(SENT_SALES_KEY, owner, [...new Set(ids)]);
  }
}

import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import { downloadCsv } from '../../core/csv/download-csv';
import { toCsv } from '../../core/csv/to-csv';
import { HISTORY_KIND_LABELS } from '../../core/history/history-kind-labels';
import type { HistoryEntry } from '../../core/history/history-entry';
import { PagedHistory } from '../../core/history/merge-history';
import { monthKey } from '../../core/history/month-key';
import { entriesOfMonth, monthSummary } from '../../core/history/month-summary';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { MODE_LABELS, TRANSFER_STATUS_LABELS } from '../../core/vocabulary/status-labels';
import { BalancesService } from '../../phone/balances/balances.service';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { VisibleRows } from '../../ui/virtual-list/visible-rows';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import { historyCsvRows } from './history-csv';
import {
  SMS_CONFIRMED,
  monthLabel,
  partyLabelOf,
  sendsCount,
  whoOf,
} from './personal-history.texts';

/** A full page of "/me/transfers": a shorter one is the last. */
export const HISTORY_PAGE_SIZE = 50;

/** The height the list counts for a closed line not drawn yet, gap included (its CSS minimum). */
export const HISTORY_ROW_PX = 68;

/** The order of the operator tabs. */
export const HISTORY_OPERATOR_ORDER: readonly Operator[] = [
  'MPesa',
  'OrangeMoney',
  'AirtelMoney',
  'Afrimoney',
];

/**
 * The client's money movements: the server's transfers, page after page, merged with the
 * operations read from operator SMS on this phone and the user's other phones; filtered by
 * operator, with a summary of one of the last three months.
 */
@Component({
  selector: 'app-personal-history',
  templateUrl: './personal-history.page.html',
  styleUrl: './personal-history.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, Header, Icon, OperatorLogo, MoneyPipe, PhonePipe, SecretPipe, BalanceEye],
})
export class PersonalHistoryPage {
  private readonly api = inject(ApiService);
  private readonly balances = inject(BalancesService);
  private readonly ussd = inject(UssdService);
  protected readonly privacy = inject(PrivacyService);

  protected readonly transfers = signal<readonly PersonalTransfer[]>([]);
  protected readonly loaded = signal(false);
  protected readonly more = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  private readonly pages = new PagedHistory();
  protected readonly lines = computed(() =>
    this.pages.entries(this.transfers(), this.balances.operations(), !this.more()),
  );
  protected readonly tab = signal<Operator | null>(null);
  protected readonly operators = computed(() => {
    const present = new Set(this.lines().map((line) => line.operator));
    return HISTORY_OPERATOR_ORDER.filter((operator) => present.has(operator));
  });
  protected readonly shown = computed(() => {
    const tab = this.tab();
    return tab === null ? this.lines() : this.lines().filter((line) => line.operator === tab);
  });

  protected readonly thisMonth = monthKey(new Date());
  protected readonly months = lastMonths(3);
  protected readonly month = signal(this.thisMonth);
  protected readonly summary = computed(() =>
    monthSummary(entriesOfMonth(this.shown(), this.month()), this.month()),
  );
  protected readonly monthLabel = computed(() => this.label(this.month()).toLowerCase());
  protected readonly opened = signal<string | null>(null);

  protected readonly labels = HISTORY_KIND_LABELS;
  protected readonly statuses = TRANSFER_STATUS_LABELS;
  protected readonly modes = MODE_LABELS;
  protected readonly operatorName = operatorLabel;
  protected readonly smsConfirmed = SMS_CONFIRMED;
  protected readonly sendsCount = sendsCount;
  private readonly linesList = viewChild<ElementRef<HTMLElement>>('linesList');
  /** Only the lines near the screen are in the page: a history runs to thousands. */
  protected readonly visible = new VisibleRows(
    this.shown,
    (line) => line.id,
    HISTORY_ROW_PX,
    () => this.linesList()?.nativeElement,
  );

  constructor() {
    void this.loadMore();
    void this.readInbox();
  }

  /** Reads the next page of transfers, keyed on the oldest one loaded. */
  async loadMore(): Promise<void> {
    this.error.set(null);
    this.busy.set(true);
    try {
      const key = this.transfers().at(-1)?.createdAt ?? null;
      const page = await this.api.personalHistory(key);
      if (!Array.isArray(page)) throw new TypeError('history page');
      this.transfers.update((list) => [...list, ...page]);
      this.more.set(page.length === HISTORY_PAGE_SIZE);
      this.loaded.set(true);
    } catch (failure) {
      // Shown in the banner; what was loaded stays, and the button (if offered) retries.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** On the Android app, reads the operator SMS already in the inbox of every linked account. */
  async readInbox(): Promise<void> {
    if (!this.ussd.supported) return;
    try {
      const [accounts, scripts] = await Promise.all([
        this.api.listPersonalAccounts(),
        this.api.listUssdScripts(),
      ]);
      const linked = (Array.isArray(accounts) ? accounts : []).filter((account) => account.linked);
      await this.balances.fromInbox(
        linked.map((account) => [account, null] as const),
        scripts,
      );
    } catch {
      // The SMS only add to the server's transfers; without them the list is still right.
    }
  }

  protected chooseTab(operator: Operator | null): void {
    this.tab.set(operator);
  }

  protected chooseMonth(key: string): void {
    this.month.set(key);
  }

  toggle(id: string): void {
    this.opened.update((open) => (open === id ? null : id));
  }

  partyLabel(line: HistoryEntry): string {
    return partyLabelOf(line);
  }

  who(line: HistoryEntry): string | null {
    return whoOf(line);
  }

  label(key: string): string {
    return monthLabel(key);
  }

  /** Saves the lines shown (the operator tab applies) as a CSV file. */
  protected exportCsv(): void {
    downloadCsv(`historique-${this.thisMonth}.csv`, toCsv(historyCsvRows(this.shown())));
  }

  protected signOf(line: HistoryEntry): string {
    return line.kind === 'received' || line.kind === 'deposit' ? '+' : '−';
  }

  protected badge(line: HistoryEntry): { text: string; tone: 'ok' | 'bad' | 'wait' } {
    if (line.status === null) {
      return { text: line.kind === 'received' ? 'Reçu' : 'Confirmé', tone: 'ok' };
    }
    const tone = line.status === 'Completed' ? 'ok' : line.status === 'Failed' ? 'bad' : 'wait';
    return { text: this.statuses[line.status] ?? line.status, tone };
  }
}

/** The month keys of this month and the months before it, newest first. */
function lastMonths(count: number): string[] {
  const now = new Date();
  return Array.from({ length: count }, (_, back) =>
    monthKey(new Date(now.getFullYear(), now.getMonth() - back, 1)),
  );
}

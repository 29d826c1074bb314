import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { KioskReport } from '../../core/api/records/kiosk';
import { downloadCsv } from '../../core/csv/download-csv';
import { toCsv } from '../../core/csv/to-csv';
import { isoDay } from '../../core/days/iso-day';
import { PHONE_CALENDAR } from '../../core/days/local-calendar';
import type { Currency } from '../../core/vocabulary/money';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  CASH_NOTES,
  type CashCount,
  type CountCurrency,
  cashGap,
  countTotal,
  loadCashCount,
  saveCashCount,
  typedNoteCount,
} from './cash-count';
import {
  CASH_IN_LABEL,
  CASH_OUT_LABEL,
  type CountedCash,
  csvFileName,
  gapAmount,
  gapSuffix,
  operationsLine,
  problemsLine,
  reportCsvRows,
  reportShareText,
  typeLabel,
} from './kiosk-report.texts';

/** How long "Rapport copié" stays on the share button. */
export const COPIED_NOTICE_MS = 2500;

/** A figure of the report: a label over an amount. */
interface Figure {
  label: string;
  amount: number;
  currency: Currency;
  success: boolean;
}

/**
 * A kiosk's report of one day as the server computes it and, for today, a count of the till's
 * banknotes compared with the cash the till should hold. Exported as CSV, shared as text.
 */
@Component({
  selector: 'app-kiosk-report',
  templateUrl: './kiosk-report.page.html',
  styleUrls: ['../../ui/screen/screen.css', './kiosk-report.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, OperatorLogo, MoneyPipe],
})
export class KioskReportPage {
  private readonly api = inject(ApiService);

  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  protected readonly home = `/cabines/${encodeURIComponent(this.kioskId)}`;
  protected readonly currencies: readonly CountCurrency[] = ['CDF', 'USD'];
  protected readonly currencyNames: Readonly<Record<CountCurrency, string>> = {
    CDF: 'Francs',
    USD: 'Dollars',
  };
  /** Fixed when the screen opens: left open past midnight, it keeps the day it was opened on. */
  protected readonly today = isoDay(new Date());

  protected readonly day = signal(this.today);
  protected readonly report = signal<KioskReport | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly copied = signal(false);
  protected readonly countCurrency = signal<CountCurrency>('CDF');
  protected readonly count = signal<CashCount>(loadCashCount(this.kioskId, this.today));

  protected readonly isToday = computed(() => this.day() === this.today);
  protected readonly notes = computed(() => CASH_NOTES[this.countCurrency()]);
  protected readonly counted = computed(() => countTotal(this.count()[this.countCurrency()]));
  protected readonly expected = computed(() => this.expectedIn(this.countCurrency()));
  protected readonly gap = computed(() => cashGap(this.counted(), this.expected()));
  protected readonly gapText = computed(() => gapAmount(this.gap(), this.countCurrency()));
  protected readonly gapSuffix = computed(() => gapSuffix(this.gap()));

  /** The confirmed lines summed by type and currency, operators merged, in order of first sight. */
  protected readonly totals = computed(() => {
    const groups = new Map<string, Figure>();
    for (const line of this.report()?.lines ?? []) {
      const key = `${line.type}|${line.currency}`;
      const group = groups.get(key);
      if (group) group.amount += line.amount;
      else
        groups.set(key, {
          label: typeLabel(line.type),
          amount: line.amount,
          currency: line.currency,
          success: false,
        });
    }
    return [...groups.values()];
  });

  protected readonly figures = computed<Figure[]>(() => {
    const report = this.report();
    if (!report) return [];
    const money = (label: string, success: boolean) => (entry: KioskReport['cashIn'][number]) => ({
      label,
      amount: entry.amount,
      currency: entry.currency,
      success,
    });
    return [
      ...this.totals(),
      ...report.commissions.map(money('Commissions', true)),
      ...report.cashIn.map(money(CASH_IN_LABEL, false)),
      ...report.cashOut.map(money(CASH_OUT_LABEL, false)),
    ];
  });

  protected readonly operationsLine = operationsLine;
  protected readonly problemsLine = problemsLine;

  /** Counts each load, so that only the latest one's reply (the picker's day) is shown. */
  private loads = 0;
  private copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.copiedTimer));
    void this.load();
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    this.error.set(null);
    this.report.set(null);
    try {
      const reply = await this.api.getKioskReport(this.kioskId, this.isToday() ? null : this.day());
      if (load === this.loads) this.report.set(reply);
    } catch (failure) {
      // Not reachable or refused: the banner says why, the day picker stays for another try.
      if (load === this.loads) this.error.set(errorMessage(failure));
    }
  }

  /** Shows another day; nothing, or a day after today, is ignored. */
  pick(day: string): void {
    if (!day || day > this.today) return;
    this.day.set(day);
    void this.load();
  }

  /** Moves the shown day by calendar days, from its noon so that a clock change cannot skip one. */
  shift(days: number): void {
    const [year, month, day] = this.day().split('-').map(Number);
    this.pick(isoDay(PHONE_CALENDAR.instantOf({ year, month, day: day + days }, 12)));
  }

  /** Counts the notes of one value in the currency being counted, and keeps the count at once. */
  setNote(note: number, typed: string): void {
    const currency = this.countCurrency();
    const next = {
      ...this.count(),
      [currency]: { ...this.count()[currency], [String(note)]: typedNoteCount(typed) },
    };
    this.count.set(next);
    // Always today's key: the count is of the till as it is now, whatever day is shown.
    saveCashCount(this.kioskId, this.today, next);
  }

  exportCsv(): void {
    const report = this.report();
    if (!report) return;
    downloadCsv(csvFileName(this.day()), toCsv(reportCsvRows(report, this.day())));
  }

  async share(): Promise<void> {
    const report = this.report();
    if (!report) return;
    const counts: CountedCash[] = this.isToday()
      ? this.currencies.map((currency) => {
          const counted = countTotal(this.count()[currency]);
          const expected = this.expectedIn(currency);
          return { currency, counted, expected, gap: cashGap(counted, expected) };
        })
      : [];
    const text = reportShareText(report, counts);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch {
        // Closed by the user (or refused by the platform): nothing to tell.
      }
      return;
    }
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      // Clipboard refused: the button keeps its text, which says nothing was copied.
      return;
    }
    this.copied.set(true);
    clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => this.copied.set(false), COPIED_NOTICE_MS);
  }

  protected noteValue(note: number): string {
    const stored = this.count()[this.countCurrency()][String(note)];
    return typeof stored === 'number' ? String(stored) : '';
  }

  /** A field left on "-3" or "2.7" shows the count kept once the user moves on. */
  protected settleField(field: HTMLInputElement, note: number): void {
    field.value = this.noteValue(note);
  }

  /** The date field shows the day kept, also after a day it may not show was typed. */
  protected pickFromField(field: HTMLInputElement): void {
    this.pick(field.value);
    field.value = this.day();
  }

  private expectedIn(currency: CountCurrency): number {
    return this.report()?.cashNow.find((entry) => entry.currency === currency)?.amount ?? 0;
  }
}

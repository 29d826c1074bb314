import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { ApiService } from '../core/api/api.service';
import type { PersonalAccount } from '../core/api/records/personal';
import { ResponseCache } from '../core/api/response-cache';
import { downloadCsv } from '../core/csv/download-csv';
import { isoDay } from '../core/days/iso-day';
import { roundDecimals } from '../core/decimal-round/decimal-round';
import { FeatureService } from '../core/features/feature.service';
import { ownedValue } from '../core/storage/owned-value';
import type { Currency } from '../core/vocabulary/money';
import { operatorLabel, type Operator } from '../core/vocabulary/operators';
import { operatorOfNumber } from '../core/vocabulary/phone';
import { AuthService } from '../core/session/auth.service';
import { Header } from '../ui/header/header.component';
import { Icon } from '../ui/icon/icon.component';
import { OperatorLogo } from '../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../ui/pipes/money.pipe';
import { PhonePipe } from '../ui/pipes/phone.pipe';
import { VisibleRows } from '../ui/virtual-list/visible-rows';
import { PayQrCard } from '../ui/qr/pay-qr.component';
import type { MerchantSale } from './merchant-sale';
import { MerchantSalesStore } from './merchant-sales.store';
import {
  ALLOW_SMS,
  GOAL_QUESTION,
  NOT_ON_PHONE,
  ONE_CURRENCY_BASKET,
  arrivalLine,
  noSalesLine,
  purchasesCount,
  receiptSms,
  receiptText,
  salesCount,
} from './merchant.texts';
import { ProductCatalogue } from './product-catalogue';
import { buildSalesCsv } from './sales-csv';
import {
  SALES_PERIODS,
  bestCustomers,
  goalText,
  parseGoal,
  periodStart,
  salesSince,
  salesTotalsByCurrency,
  type SalesPeriod,
} from './sales-figures';
import { AmountField } from '../ui/amount-field/amount-field.component';

export const SALES_GOAL_KEY = 'vantorelkam-sales-goal';
/** How long a payment stays announced, and how old it may be to be announced at all. */
export const ARRIVAL_MS = 60_000;
const NOTE_MAX = 80;

export interface SalesGoal {
  amount: number;
  currency: Currency;
}

/** A sale with the values its row binds, made once per sale so that a check finds them equal. */
export interface SaleRow {
  sale: MerchantSale;
  receipt: string;
  refund: Record<string, string | number>;
}

/** The height the sales list counts for a row not drawn yet (its CSS minimum). */
export const SALE_ROW_PX = 72;

export interface PayChoice {
  number: string;
  operator: Operator | null;
}

/** What the "Rembourser" link fills in on the send screen. */
function refundQuery(sale: MerchantSale): Record<string, string | number> {
  const motif = sale.reference ? `Remboursement ${sale.reference}` : 'Remboursement';
  return { numero: sale.payer ?? '', montant: sale.amount, devise: sale.currency, motif };
}

function storedGoal(kept: unknown): SalesGoal | null {
  const stored = kept as Partial<SalesGoal> | null;
  const valid =
    typeof stored?.amount === 'number' &&
    stored.amount > 0 &&
    (stored.currency === 'CDF' || stored.currency === 'USD');
  return valid ? { amount: stored.amount as number, currency: stored.currency as Currency } : null;
}

/** The merchant's one screen: collect a payment with a QR Code, and the sales read from SMS. */
@Component({
  selector: 'app-merchant',
  templateUrl: './merchant.page.html',
  styleUrls: ['../ui/screen/screen.css', './merchant.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountField,
    RouterLink,
    DatePipe,
    Header,
    Icon,
    OperatorLogo,
    MoneyPipe,
    PhonePipe,
    PayQrCard,
  ],
})
export class MerchantPage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  protected readonly features = inject(FeatureService);
  protected readonly store = inject(MerchantSalesStore);
  protected readonly catalogue = inject(ProductCatalogue);

  protected readonly accounts = signal<PersonalAccount[]>(
    inject(ResponseCache).cachedResponse<PersonalAccount[]>('/me/accounts') ?? [],
  );
  protected readonly selected = signal<string | null>(null);
  protected readonly arrived = signal<MerchantSale | null>(null);
  protected readonly basket = signal<ReadonlyMap<string, number>>(new Map());
  protected readonly editing = signal(false);
  protected readonly newName = signal('');
  protected readonly newPrice = signal<number | null>(null);
  protected readonly newCurrency = signal<Currency>('CDF');
  protected readonly payAmount = signal<number | null>(null);
  protected readonly payCurrency = signal<Currency>('CDF');
  protected readonly payNote = signal('');
  protected readonly basketError = signal<string | null>(null);

  protected readonly smsAllowed = signal<boolean | null>(null);
  protected readonly period = signal<SalesPeriod>('today');
  protected readonly periods = SALES_PERIODS;
  /** The signed-in merchant's own goal, kept on this phone. */
  private readonly keptGoal = ownedValue(SALES_GOAL_KEY, storedGoal);
  protected readonly goal = this.keptGoal.value;

  protected readonly choices = computed<PayChoice[]>(() => {
    const list: PayChoice[] = [];
    const add = (number: string, operator: Operator | null) => {
      if (!list.some((choice) => choice.number === number)) list.push({ number, operator });
    };
    for (const account of this.accounts()) {
      if (account.linked && account.phoneNumber) add(account.phoneNumber, account.operator);
    }
    const own = this.auth.user()?.phoneNumber;
    if (own) add(own, operatorOfNumber(own));
    return list;
  });
  protected readonly number = computed(() => this.selected() ?? this.choices()[0]?.number ?? null);
  protected readonly operator = computed(
    () => this.choices().find((choice) => choice.number === this.number())?.operator ?? null,
  );
  protected readonly basketCount = computed(() =>
    [...this.basket().values()].reduce((sum, count) => sum + count, 0),
  );

  protected readonly shown = computed(() =>
    salesSince(this.store.sales(), periodStart(this.period(), new Date())),
  );
  protected readonly sums = computed(() => salesTotalsByCurrency(this.shown()));
  private readonly salesList = viewChild<ElementRef<HTMLElement>>('salesList');
  /** Only the sales near the screen are in the page: a busy day holds up to a thousand. */
  protected readonly visibleSales = new VisibleRows(
    this.shown,
    (sale) => sale.id,
    SALE_ROW_PX,
    () => this.salesList()?.nativeElement,
  );
  private saleRowCache = new WeakMap<MerchantSale, SaleRow>();
  private saleRowSigner: string | undefined;
  /** The drawn sales with their links' values, made when a sale is first drawn. */
  protected readonly saleRows = computed(() => {
    const signer = this.auth.user()?.displayName;
    if (signer !== this.saleRowSigner) {
      // The receipt carries the merchant's name: rows made under another one are not reused.
      this.saleRowCache = new WeakMap();
      this.saleRowSigner = signer;
    }
    return this.visibleSales.shown().map((sale) => {
      let row = this.saleRowCache.get(sale);
      if (!row) {
        row = { sale, receipt: receiptSms(sale, signer), refund: refundQuery(sale) };
        this.saleRowCache.set(sale, row);
      }
      return row;
    });
  });
  protected readonly best = computed(() => bestCustomers(this.shown()));
  protected readonly goalDone = computed(() => {
    const goal = this.goal();
    if (!goal) return 0;
    const today = salesSince(this.store.sales(), periodStart('today', new Date()));
    return salesTotalsByCurrency(today).find((sum) => sum.currency === goal.currency)?.amount ?? 0;
  });
  protected readonly goalPercent = computed(() => {
    const goal = this.goal();
    if (!goal) return 0;
    return Math.min(100, Math.round((this.goalDone() / goal.amount) * 100));
  });

  protected readonly allowSms = ALLOW_SMS;
  protected readonly notOnPhone = NOT_ON_PHONE;
  protected readonly salesCount = salesCount;
  protected readonly purchasesCount = purchasesCount;
  protected readonly noSalesLine = noSalesLine;
  protected readonly arrivalLine = arrivalLine;
  protected readonly operatorLabel = operatorLabel;

  private destroyed = false;
  private stop: (() => void) | null = null;
  private arrivalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void this.load();
    void this.start();
    void this.store.sync();
    this.watchArrivals();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stop?.();
      this.stop = null;
      clearTimeout(this.arrivalTimer);
    });
  }

  /** The merchant's accounts; on failure the list shown stays. */
  async load(): Promise<void> {
    try {
      this.accounts.set(await this.api.listPersonalAccounts());
    } catch {
      // The cached list, or the user's own number, still gives a number to collect on.
    }
  }

  /** Reads the SMS permission and, when granted, follows the payment SMS until the screen ends. */
  async start(): Promise<void> {
    const allowed = await this.store.canReadSms();
    this.smsAllowed.set(allowed);
    if (allowed !== true || this.destroyed) return;
    const stop = await this.store.follow();
    // A second start (after a permission granted) replaces the first watch.
    if (this.destroyed) stop();
    else {
      this.stop?.();
      this.stop = stop;
    }
  }

  async allow(): Promise<void> {
    let granted = false;
    try {
      granted = await this.store.askSmsPermission();
    } catch {
      // The phone could not ask: the banner stays, as after a refusal.
    }
    if (granted) await this.start();
    else this.smsAllowed.set(false);
  }

  addProduct(): void {
    const name = this.newName().trim();
    const price = this.newPrice();
    if (!name || price === null || !(price > 0)) return;
    this.catalogue.add(name, price, this.newCurrency());
    this.newName.set('');
    this.newPrice.set(null);
  }

  addToBasket(id: string, delta: 1 | -1): void {
    const products = this.catalogue.products();
    const product = products.find((item) => item.id === id);
    if (!product) return;
    const basket = this.basket();
    if (delta > 0) {
      const mixed = products.some(
        (item) => basket.has(item.id) && item.currency !== product.currency,
      );
      if (mixed) {
        this.basketError.set(ONE_CURRENCY_BASKET);
        return;
      }
    }
    this.basketError.set(null);
    const next = new Map(basket);
    const count = Math.max(0, (basket.get(id) ?? 0) + delta);
    if (count === 0) next.delete(id);
    else next.set(id, count);
    this.basket.set(next);
    this.applyBasket();
  }

  clearBasket(): void {
    this.basket.set(new Map());
    this.basketError.set(null);
    this.applyBasket();
  }

  /** Writes the basket's sum, currency and contents into the pay card. */
  applyBasket(): void {
    const basket = this.basket();
    const items = this.catalogue.products().filter((item) => basket.has(item.id));
    if (!items.length) {
      this.payAmount.set(null);
      this.payNote.set('');
      return;
    }
    const sum = items.reduce((total, item) => total + item.price * (basket.get(item.id) ?? 0), 0);
    this.payAmount.set(roundDecimals(sum, 2));
    this.payCurrency.set(items[0].currency);
    const note = items.map((item) => `${basket.get(item.id)} ${item.name}`).join(', ');
    this.payNote.set(note.slice(0, NOTE_MAX));
  }

  protected countOf(id: string): number {
    return this.basket().get(id) ?? 0;
  }

  setGoal(): void {
    const typed = window.prompt(GOAL_QUESTION, goalText(this.goal()));
    if (typed === null) return;
    const goal = parseGoal(typed);
    this.keptGoal.set(goal);
  }

  receiptText(sale: MerchantSale): string {
    return receiptText(sale, this.auth.user()?.displayName);
  }

  receiptSms(sale: MerchantSale): string {
    return receiptSms(sale, this.auth.user()?.displayName);
  }

  async shareReceipt(sale: MerchantSale): Promise<void> {
    const text = this.receiptText(sale);
    try {
      if (typeof navigator.share === 'function') await navigator.share({ text });
      else await navigator.clipboard.writeText(text);
    } catch {
      // Closed share sheet or refused clipboard: the merchant sees nothing happened.
    }
  }

  exportCsv(): void {
    downloadCsv(`ventes-${isoDay(new Date())}.csv`, buildSalesCsv(this.shown(), operatorLabel));
  }

  /**
   * Announces the newest sale that came in since the screen opened, unless its SMS is more than
   * a minute older than the opening (an old SMS found in the inbox, an old sale of the server).
   */
  private watchArrivals(): void {
    const openedAt = Date.now();
    let known = new Set(this.store.sales().map((sale) => sale.id));
    effect(() => {
      const sales = this.store.sales();
      const fresh = sales.find((sale) => !known.has(sale.id) && sale.at >= openedAt - ARRIVAL_MS);
      known = new Set(sales.map((sale) => sale.id));
      if (!fresh) return;
      untracked(() => this.arrived.set(fresh));
      clearTimeout(this.arrivalTimer);
      this.arrivalTimer = setTimeout(() => this.arrived.set(null), ARRIVAL_MS);
    });
  }
}

import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { errorMessage } from '../../core/api/error-message';
import { isoDay } from '../../core/days/iso-day';
import { localList } from '../../core/local-list/local-list';
import { ownMessage } from '../../core/own-message';
import { SingleFlight } from '../../core/money-flow/single-flight';
import { AuthService } from '../../core/session/auth.service';
import { OPERATORS, type Operator } from '../../core/vocabulary/operators';
import type {
  CommissionSummary,
  Dealer,
  DealerAccount,
  DealerLink,
  FloatOrder,
} from '../dealer-records';
import { DealerService } from '../dealer.service';
import { DEALER_CREDITS_KEY, type DealerCredit } from './dealer-credit';
import { owedByCurrency, summarizeDealerDay } from './dealer-day';
import { DEALER_TEXTS } from './dealer.texts';

export type DealerTab = 'today' | 'orders' | 'network' | 'credits' | 'commissions' | 'profile';

/** The tabs in the order of the tab bar. */
export const DEALER_TABS: readonly { id: DealerTab; label: string }[] = [
  { id: 'today', label: "Aujourd'hui" },
  { id: 'orders', label: 'Commandes' },
  { id: 'network', label: 'Mon réseau' },
  { id: 'credits', label: 'Crédits' },
  { id: 'commissions', label: 'Commissions' },
  { id: 'profile', label: 'Profil' },
];

const WEEK_MS = 7 * 86_400_000;

/**
 * The state of the super dealer page, shared by the page and its tabs (one per page): the
 * dealer record, the lists the tabs show, the banners, the application form, and the runner
 * of every action that calls the server.
 */
@Injectable()
export class DealerPageState {
  private readonly dealers = inject(DealerService);
  private readonly auth = inject(AuthService);

  readonly loaded = signal(false);
  readonly dealer = signal<Dealer | null>(null);
  readonly tab = signal<DealerTab>('today');
  readonly orders = signal<readonly FloatOrder[]>([]);
  readonly network = signal<readonly DealerLink[]>([]);
  readonly commissions = signal<readonly CommissionSummary[]>([]);
  // One action at a time on the page: a second tap while one runs (a double tap on "Accepter",
  // a second submit) is ignored, before the buttons render disabled.
  private readonly actions = new SingleFlight();
  readonly busy = this.actions.busy;
  readonly error = signal<string | null>(null);
  readonly notice = signal<string | null>(null);
  readonly editing = signal(false);

  // The application form.
  readonly businessName = signal('');
  readonly address = signal('');
  readonly rate = signal<number | null>(0);
  readonly phones = signal<Readonly<Partial<Record<Operator, string>>>>({});

  /** "Today" for the whole life of the page, also past midnight. */
  readonly todayIso: string;
  /** The credit form's default due day: a week after the page was opened. */
  readonly defaultDue: string;

  /** The credits noted on this phone, read once when the page opens. */
  readonly credits = localList<DealerCredit>(DEALER_CREDITS_KEY);

  readonly waiting = computed(
    () => this.orders().filter((order) => order.state === 'Requested').length,
  );
  readonly today = computed(() => summarizeDealerDay(this.orders(), this.todayIso));
  readonly owedNow = computed(() =>
    owedByCurrency(this.credits.items()).filter((entry) => entry.amount > 0),
  );

  constructor() {
    const now = Date.now();
    this.todayIso = isoDay(new Date(now));
    this.defaultDue = isoDay(new Date(now + WEEK_MS));
  }

  /** Reads the dealer record and, for an active space, the current tab. */
  async load(): Promise<void> {
    try {
      const dealer = await this.dealers.get();
      this.dealer.set(dealer);
      if (dealer?.status === 'Approved') await this.loadTab();
    } catch (failure) {
      // The banner tells; the record on screen stays as it was.
      this.error.set(errorMessage(failure));
    } finally {
      this.loaded.set(true);
    }
  }

  /** Loads what the current tab shows; a failure keeps the lists as they were. */
  async loadTab(): Promise<void> {
    try {
      switch (this.tab()) {
        case 'today': {
          const [orders, network] = await Promise.all([
            this.dealers.orders(),
            this.dealers.network(),
          ]);
          this.orders.set(orders);
          this.network.set(network);
          break;
        }
        case 'orders':
          this.orders.set(await this.dealers.orders());
          break;
        case 'network':
          this.network.set(await this.dealers.network());
          break;
        case 'credits':
          // The network only feeds the names the credit form suggests.
          if (this.network().length === 0) this.network.set(await this.dealers.network());
          break;
        case 'commissions':
          this.commissions.set(await this.dealers.commissions());
          break;
        case 'profile':
          break;
      }
    } catch (failure) {
      // Shown in the banner; the tab keeps what it last loaded.
      this.error.set(errorMessage(failure));
    }
  }

  show(tab: DealerTab): void {
    this.tab.set(tab);
    this.notice.set(null);
    void this.loadTab();
  }

  /**
   * Runs one user action with the busy flag and the banners: its returned text becomes the
   * notice. A call while another action runs is ignored, banners untouched. A failure without an
   * HTTP status (the position service's French texts) shows its own message; any other shows the
   * API's error text.
   */
  async run(action: () => Promise<string | null | void>): Promise<void> {
    await this.actions.run(async () => {
      this.error.set(null);
      this.notice.set(null);
      try {
        const text = await action();
        if (text) this.notice.set(text);
      } catch (failure) {
        this.error.set(saidByItself(failure) ?? errorMessage(failure));
      }
    });
  }

  /** Opens the application form over the existing record, filled with it. */
  edit(): void {
    const dealer = this.dealer();
    if (dealer) {
      this.businessName.set(dealer.businessName);
      this.address.set(dealer.address ?? '');
      this.rate.set(dealer.commissionPercent);
      const phones: Partial<Record<Operator, string>> = {};
      for (const account of dealer.accounts) phones[account.operator] = account.phoneNumber;
      this.phones.set(phones);
    }
    this.editing.set(true);
  }

  setPhone(operator: Operator, text: string): void {
    this.phones.update((phones) => ({ ...phones, [operator]: text }));
  }

  /** Sends the application form as it stands; the server's refusal shows in the banner. */
  apply(): Promise<void> {
    return this.run(async () => {
      const accounts: DealerAccount[] = [];
      const phones = this.phones();
      for (const { value: operator } of OPERATORS) {
        const phoneNumber = phones[operator]?.trim();
        if (phoneNumber) accounts.push({ operator, phoneNumber });
      }
      const dealer = await this.dealers.apply({
        businessName: this.businessName(),
        address: this.address().trim() || null,
        commissionPercent: this.rate() ?? 0,
        accounts,
      });
      this.dealer.set(dealer);
      this.editing.set(false);
      // The user's dealer entry leads the header menu and the sign-in routing.
      await this.auth.refresh();
      return dealer.status === 'Approved'
        ? DEALER_TEXTS.profileSaved
        : DEALER_TEXTS.applicationSent;
    });
  }
}

/**
 * The message of a failure that speaks for itself: an error without an HTTP status, such as the
 * position service's. A reply that could not be opened has none either, but its own message is
 * the browser's technical one: the API's French text serves it better.
 */
function saidByItself(failure: unknown): string | null {
  if (failure instanceof HttpErrorResponse || !(failure instanceof Error)) return null;
  if (failure.name === 'OperationError' || 'status' in failure) return null;
  return ownMessage(failure);
}

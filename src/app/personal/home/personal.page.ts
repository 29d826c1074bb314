import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DatePipe } from '@angular/common';
import { Router, RouterLink } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { PersonalAccount } from '../../core/api/records/personal';
import { ResponseCache } from '../../core/api/response-cache';
import { FeatureService } from '../../core/features/feature.service';
import { HISTORY_KIND_LABELS } from '../../core/history/history-kind-labels';
import { mergeHistory } from '../../core/history/merge-history';
import { PageVisibility } from '../../core/page-visibility';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import { AuthService } from '../../core/session/auth.service';
import { accountLabel } from '../../core/vocabulary/account-label';
import type { Currency } from '../../core/vocabulary/money';
import { operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { BalancesService } from '../../phone/balances/balances.service';
import type { DevicesService } from '../../phone/devices/devices.service';
import { UssdService } from '../../phone/ussd-service/ussd.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { BalanceEye } from '../privacy/balance-eye.component';
import { PrivacyService } from '../privacy/privacy.service';
import { SecretPipe } from '../privacy/secret.pipe';
import { ScheduledSends } from '../tools/scheduled-sends';
import { AccountLinking } from './account-linking';
import { BalancePanel } from './balance-panel.component';
import { BalanceRuns } from './balance-runs';
import { entryBadge } from './entry-badge';
import type { HomeActions } from './home-actions';
import {
  HOME_CURRENCIES,
  activityOperators,
  currencyTotals,
  greetedName,
  scheduledSendQuery,
} from './home-figures';
import { LinkDialog } from './link-dialog.component';
import { KIOSK_OFFER_QUESTION, totalsFoot } from './personal-home.texts';

const RECENT_COUNT = 5;

/**
 * The client's home: totals and accounts with the balances read on this phone, the ways to the
 * other client screens, the latest operations, the linking of accounts and, for a personal
 * account, the offer to open a kiosk. Balances are never asked of the API.
 */
@Component({
  selector: 'app-personal',
  templateUrl: './personal.page.html',
  styleUrl: './personal.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    RouterLink,
    Header,
    Icon,
    OperatorLogo,
    MoneyPipe,
    PhonePipe,
    SecretPipe,
    BalanceEye,
    BalancePanel,
    LinkDialog,
  ],
})
export class PersonalPage {
  private readonly api = inject(ApiService);
  private readonly cache = inject(ResponseCache);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly ussd = inject(UssdService);
  private readonly balances = inject(BalancesService);
  private readonly injector = inject(Injector);
  protected readonly features = inject(FeatureService);
  protected readonly hidden = inject(PrivacyService).hidden;
  protected readonly scheduled = inject(ScheduledSends);
  protected readonly sendQuery = scheduledSendQuery;

  protected readonly currencies = HOME_CURRENCIES;
  protected readonly label = accountLabel;
  protected readonly operatorLabel = operatorLabel;
  protected readonly kindLabels = HISTORY_KIND_LABELS;
  protected readonly badge = entryBadge;

  protected readonly accounts = signal<PersonalAccount[]>([]);
  protected readonly loaded = signal(false);
  protected readonly recent = signal<PersonalTransfer[]>([]);
  protected readonly selected = signal<string | null>(null);
  protected readonly activityTab = signal<Operator | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);
  protected readonly setupNeeded = signal(false);

  protected readonly user = this.auth.user;
  protected readonly back = this.user()?.role === 'Standard' ? null : this.auth.homeUrl();
  protected readonly standard = computed(() => this.user()?.role === 'Standard');
  protected readonly firstName = computed(() => greetedName(this.user()));

  /** Loaded only on the Android app, as the root does. */
  private readonly devicesService = signal<DevicesService | null>(null);
  protected readonly phones = computed(() => this.devicesService()?.devices().length ?? 0);

  private readonly actions: HomeActions = {
    busy: this.busy,
    error: this.error,
    done: this.done,
    reload: () => this.load(),
  };
  protected readonly linking = new AccountLinking(this.actions, () => this.accounts());
  protected readonly runs = new BalanceRuns(
    () => this.accounts(),
    () => this.devicesService(),
  );

  protected readonly totals = computed(() =>
    currencyTotals(this.accounts(), (id, currency) => this.balances.get(id, currency)),
  );
  protected readonly foot = computed(() => totalsFoot(this.accounts().length, this.phones()));
  protected readonly hasUssdAccount = computed(
    () =>
      this.ussd.supported && this.accounts().some((account) => account.linked && account.ussdCode),
  );

  private readonly allActivity = computed(() =>
    mergeHistory(this.recent(), this.balances.operations()),
  );
  protected readonly activityOperators = computed(() => activityOperators(this.allActivity()));
  protected readonly activity = computed(() => {
    const tab = this.activityTab();
    const entries = tab
      ? this.allActivity().filter((entry) => entry.operator === tab)
      : this.allActivity();
    return entries.slice(0, RECENT_COUNT);
  });

  private gone = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.gone = true));
    void this.load();
    this.api.listPersonalOperators().then(
      (modes) => this.linking.modes.set(Array.isArray(modes) ? modes : []),
      () => {
        // Without the modes the dialog simply leaves out the sentence about USSD mode.
      },
    );
    if (!this.ussd.supported) return;

    void import('../../phone/devices/devices.service').then(({ DevicesService }) => {
      if (!this.gone) this.devicesService.set(this.injector.get(DevicesService));
    });
    void this.runs.loadScripts();
    const document = inject(DOCUMENT);
    const visibility = inject(PageVisibility);
    const onReturn = () => void this.onReturn(visibility);
    const stopVisibility = visibility.onChange(onReturn);
    document.addEventListener('resume', onReturn);
    destroyRef.onDestroy(() => {
      stopVisibility();
      document.removeEventListener('resume', onReturn);
    });
    void this.checkSetup();
  }

  /** Shows the kept lists at once, then the fetched ones; a failure keeps what is shown. */
  async load(): Promise<void> {
    const kept = this.cache.cachedResponse<PersonalAccount[]>('/me/accounts');
    if (Array.isArray(kept)) {
      this.accounts.set(kept);
      this.loaded.set(true);
      const transfers = this.cache.cachedResponse<PersonalTransfer[]>('/me/transfers');
      this.recent.set(Array.isArray(transfers) ? transfers.slice(0, RECENT_COUNT) : []);
    }
    try {
      const accounts = await this.api.listPersonalAccounts();
      this.accounts.set(Array.isArray(accounts) ? accounts : []);
      this.loaded.set(true);
    } catch (failure) {
      this.error.set(errorMessage(failure));
      return;
    }
    this.api.personalHistory(null).then(
      (transfers) => {
        if (Array.isArray(transfers)) this.recent.set(transfers.slice(0, RECENT_COUNT));
      },
      () => {
        // The kept transfers and the operations read from SMS still show.
      },
    );
    if (this.ussd.supported) void this.runs.refresh();
  }

  protected toggle(account: PersonalAccount): void {
    this.selected.update((open) => (open === account.id ? null : account.id));
  }

  protected toggleKey(event: Event, account: PersonalAccount): void {
    // Space would scroll the page, Enter would submit nothing: both only toggle the row.
    event.preventDefault();
    this.toggle(account);
  }

  protected balanceOf(account: PersonalAccount, currency: Currency) {
    return this.balances.get(account.id, currency);
  }

  protected holderOf(account: PersonalAccount) {
    return this.devicesService()?.otherHolder(account.id) ?? null;
  }

  /** The kiosk offer: the account becomes a merchant's for good, after confirmation. */
  async openKiosk(): Promise<void> {
    if (!window.confirm(KIOSK_OFFER_QUESTION)) return;
    this.error.set(null);
    this.done.set(null);
    this.linking.code.set('');
    this.busy.set(true);
    try {
      await this.auth.chooseAccountType('Merchant');
      await this.router.navigateByUrl('/');
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  private async onReturn(visibility: PageVisibility): Promise<void> {
    if (visibility.hidden() || this.gone) return;
    await this.checkSetup();
    if (!this.runs.busy()) await this.runs.refresh();
  }

  private async checkSetup(): Promise<void> {
    const status = await this.ussd.status();
    this.setupNeeded.set(
      !!status && !(status.phonePermission && status.smsPermission && status.accessibilityEnabled),
    );
  }
}

/*
 * Guides the setup of operator menu runs on a phone: it loads the linked accounts in Ussd mode,
 * reads the phone's status and pairs each account with a SIM. The signals hold what the screen
 * shows, and ready is derived from them. load runs once and ends in check; the settings actions go
 * through act, and they, like a SIM choice or a return to the app, end in check as well. Checks
 * can therefore overlap, and a counter lets only the newest one publish its answer. Where USSD is
 * not supported, neither the load nor the listeners start.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, Router } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { ApiService } from '../../core/api/api.service';
import type { PersonalAccount } from '../../core/api/records/personal';
import { PageVisibility } from '../../core/page-visibility';
import { accountLabel } from '../../core/vocabulary/account-label';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { PinVault } from '../pin-vault/pin-vault.service';
import { UssdService } from '../ussd-service/ussd.service';
import type { SimCard, UssdPhoneStatus } from '../ussd/ussd.model';
import { safeReturnUrl } from './ussd-setup-url';
import { UssdSoon } from './ussd-soon.component';
import { PHONE_ACTION_FAILED } from './ussd-setup.texts';

/** A server failure in its own words; a failure of the phone itself never blames the network. */
function failureText(failure: unknown): string {
  return failure instanceof HttpErrorResponse ? errorMessage(failure) : PHONE_ACTION_FAILED;
}

/** One account in USSD mode and the SIM that carries it on this phone. */
export interface AccountSimRow {
  account: PersonalAccount;
  /**
   * Null when simFor settles on no SIM; one such row is enough to keep simsReady, and so ready,
   * false.
   */
  sim: SimCard | null;
  candidates: SimCard[];
}

/**
 * Walks the user, once per phone, through what USSD mode needs: permissions, the accessibility
 * service, the SIM of each account and the battery setting; lists the saved operator PINs.
 */
@Component({
  selector: 'app-ussd-setup',
  templateUrl: './ussd-setup.page.html',
  styleUrl: './ussd-setup.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, OperatorLogo, PhonePipe, UssdSoon],
})
export class UssdSetupPage {
  private readonly api = inject(ApiService);
  private readonly ussd = inject(UssdService);
  private readonly router = inject(Router);

  protected readonly supported = this.ussd.supported;
  protected readonly label = accountLabel;
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly returnUrl = safeReturnUrl(this.query.get('retour'));
  protected readonly signUp = this.query.get('inscription') === '1';
  /** The header's back link: none during sign-up; a tree so that a query stays a query. */
  protected readonly back = this.signUp ? null : this.router.parseUrl(this.returnUrl);

  protected readonly status = signal<UssdPhoneStatus | null>(null);
  /** Set once the first check is over, even when the phone could not tell its status. */
  protected readonly checked = signal(false);
  protected readonly accountSims = signal<AccountSimRow[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * every() is true on an empty array, so the length test matters: check empties the rows when the
   * phone permission is missing, and that must not count as ready.
   */
  protected readonly simsReady = computed(() => {
    const rows = this.accountSims();
    return rows.length > 0 && rows.every((row) => row.sim !== null);
  });
  /**
   * The battery setting is not among the conditions, so skipping that step does not hold the user
   * back.
   */
  protected readonly ready = computed(() => {
    const status = this.status();
    return (
      !!status &&
      status.phonePermission &&
      status.smsPermission &&
      status.accessibilityEnabled &&
      this.simsReady()
    );
  });
  /**
   * Filled by load before its own check; a check started earlier by a return to the app finds it
   * empty and gives no rows, which load's check then replaces.
   */
  private accounts: PersonalAccount[] = [];
  private readonly pins = inject(PinVault);
  protected readonly savedPins = signal<PersonalAccount[]>([]);
  /** Only the latest check may write what the screen shows: an older one answers stale. */
  private checks = 0;

  constructor() {
    if (!this.supported) return;
    const document = inject(DOCUMENT);
    const onReturn = () => void this.check();
    // Permissions and settings are changed outside this page, so the status is read again when the
    // app comes back. If both events fire for one return, check drops the older run.
    const stopVisibility = inject(PageVisibility).onChange((visible) => {
      if (visible) onReturn();
    });
    document.addEventListener('resume', onReturn);
    // The document outlives the page: without this, a destroyed page would go on checking at each
    // resume.
    inject(DestroyRef).onDestroy(() => {
      stopVisibility();
      document.removeEventListener('resume', onReturn);
    });
    void this.load();
  }

  protected async forgetPin(account: PersonalAccount): Promise<void> {
    // The account leaves the list only after the removal has resolved, so a failed removal keeps
    // it on screen.
    await this.pins.remove(account.id);
    this.savedPins.update((saved) => saved.filter((kept) => kept.id !== account.id));
  }

  protected permissions(): Promise<void> {
    return this.act(() => this.ussd.requestPermissions());
  }

  protected accessibility(): Promise<void> {
    return this.act(() => this.ussd.openAccessibilitySettings());
  }

  protected appSettings(): Promise<void> {
    return this.act(() => this.ussd.openAppSettings());
  }

  protected battery(): Promise<void> {
    return this.act(() => this.ussd.openBatterySettings());
  }

  protected async chooseSim(account: PersonalAccount, sim: SimCard): Promise<void> {
    this.ussd.rememberSim(account.id, sim.subscriptionId);
    // The rows are rebuilt from simFor rather than patched here, so the screen shows what the
    // service answers.
    await this.check();
  }

  protected async done(): Promise<void> {
    await this.router.navigateByUrl(this.returnUrl);
  }

  /**
   * A failure here shows its text but does not skip the final check, so the phone's status still
   * appears. The accounts are assigned before the PIN loop, so a failing PIN lookup does not lose
   * them.
   */
  private async load(): Promise<void> {
    try {
      const all = await this.api.listPersonalAccounts();
      this.accounts = all.filter((account) => account.linked && account.mode === 'Ussd');
      const saved: PersonalAccount[] = [];
      // One after the other: each state may ask the phone's keystore.
      for (const account of this.accounts) {
        if ((await this.pins.state(account.id)).saved) saved.push(account);
      }
      this.savedPins.set(saved);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
    await this.check();
  }

  private async check(): Promise<void> {
    // Each run takes a number and compares it after waiting. If run 2 starts while run 1 awaits
    // the status, run 1 wakes up, sees 1 against 2 and leaves without writing.
    const run = ++this.checks;
    const status = await this.ussd.status();
    if (run !== this.checks) return;
    this.status.set(status);
    this.checked.set(true);
    // Also covers a null status. SIMs are not looked up without the permission, and rows from an
    // earlier check are cleared.
    if (!status?.phonePermission) {
      this.accountSims.set([]);
      return;
    }
    try {
      // Rows gather in a local array and are published together, so the screen never shows half a
      // list; the run is compared again because simFor awaits too.
      const rows: AccountSimRow[] = [];
      for (const account of this.accounts) {
        const { sim, candidates } = await this.ussd.simFor(account);
        rows.push({ account, sim, candidates });
      }
      if (run === this.checks) this.accountSims.set(rows);
    } catch (failure) {
      if (run === this.checks) this.error.set(failureText(failure));
    }
  }

  /**
   * Takes a function, not a promise, so that the old error is cleared and busy is set before the
   * action starts. check follows a failure too, and leaves the error text in place when it
   * succeeds.
   */
  private async act(action: () => Promise<unknown>): Promise<void> {
    this.error.set(null);
    this.busy.set(true);
    try {
      await action();
    } catch (failure) {
      this.error.set(failureText(failure));
    } finally {
      this.busy.set(false);
    }
    await this.check();
  }
}

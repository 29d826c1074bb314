/*
 * Records which type of account a person holds, then moves them on to the next screen. The build
 * flavour is turned into a type first: when that gives one, the constructor saves it straight
 * away, and when it gives null the choice waits in the `type` signal. Both ways end in the same
 * save, which hands the type to AuthService and then follows its nextUrl().
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { FLAVOUR, type AppFlavour } from '../../core/app-flavour';
import { errorMessage } from '../../core/api/error-message';
import { AuthService } from '../../core/session/auth.service';
import type { AccountType } from '../../core/session/session.model';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import type { IconName } from '../../ui/icon/icons';

/** The account type a single-purpose build records by itself. */
export function buildAccountType(flavour: AppFlavour): AccountType | null {
  // "marchand" falls in with "client" and gives Standard; the flavour that gives Merchant is
  // "redaza". The type can't be read off the flavour's name.
  switch (flavour) {
    case 'redaza':
      return 'Merchant';
    case 'dealer':
      return 'SuperDealer';
    case 'client':
    case 'marchand':
      return 'Standard';
    default:
      return null;
  }
}

interface Choice {
  value: AccountType;
  title: string;
  icon: IconName;
  text: string;
}

const CHOICES: Choice[] = [
  {
    value: 'Merchant',
    title: 'Marchand',
    icon: 'store',
    text: 'Je tiens une ou plusieurs cabines : dépôts, retraits et transferts pour mes clients, mon cash, mon float et mon équipe.',
  },
  {
    value: 'Standard',
    title: 'Standard',
    icon: 'user',
    text: "Pour moi : je relie mes comptes mobile money, j'envoie de l'argent, je vois mon historique et je trouve une cabine près de moi.",
  },
  {
    value: 'SuperDealer',
    title: 'Super dealer',
    icon: 'wallet',
    text: "Je vends du float aux cabines et je le rachète contre du cash. Mon espace s'ouvre après validation par Vantorelkam.",
  },
];

/** Records the account type: chosen in the "all" build, set by the build elsewhere. */
@Component({
  selector: 'app-account-type',
  templateUrl: './account-type.page.html',
  styleUrls: ['../account-form.css', './account-type.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header, Icon],
})
export class AccountTypePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  /**
   * Must stay above `auto` and `type`: fields are initialised in order and both read it.
   */
  private readonly builtType = buildAccountType(inject(FLAVOUR));

  protected readonly auto = this.builtType !== null;
  protected readonly choices = CHOICES;
  protected readonly type = signal<AccountType | null>(this.builtType);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  constructor() {
    // The fields are set by now, so save() finds the build's type in the signal. It catches its
    // own failures, which is why the promise can be dropped.
    if (this.auto) void this.save();
  }

  protected async save(): Promise<void> {
    const type = this.type();
    if (!type) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      await this.auth.chooseAccountType(type);
      // Comes after the choice has succeeded and before nextUrl() is asked for the destination.
      if (type === 'SuperDealer') this.auth.offerDealerSpace();
      await this.router.navigateByUrl(this.auth.nextUrl());
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }
}

/*
 * Shows the user's own announcements, first from cached replies when there are some and then from
 * the server, and lets the user submit, withdraw or settle them. `load` fills the list and the
 * payment numbers together. `submit`, `withdraw` and `alreadyPaid` pass their work to `act`, which
 * owns `busy`, `done` and `error` and reloads after a success. `pay` changes nothing itself: it
 * hands the details to the send screen as query parameters, and `alreadyPaid` later matches a
 * transfer made earlier.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import { ResponseCache } from '../../core/api/response-cache';
import { onLive } from '../../core/live/on-live';
import { operatorLabel } from '../../core/vocabulary/operators';
import {
  AD_AUDIENCE_LABELS,
  AD_FORMAT_LABELS,
  AD_STATUS_LABELS,
} from '../../core/vocabulary/status-labels';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { MoneyPipe } from '../../ui/pipes/money.pipe';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { AnnouncementForm } from '../announcement-form/announcement-form.component';
import type {
  Announcement,
  AnnouncementDraft,
  AnnouncementStatus,
  PaymentAccount,
} from '../announcement-records';
import { AnnouncementsApi } from '../announcements-api';

/** A failure of this screen whose message is shown as it stands. */
export class PaymentNotFoundError extends Error {
  constructor() {
    super('Aucun envoi confirmé ne correspond à ce paiement. Payez depuis le bouton du numéro.');
    this.name = 'PaymentNotFoundError';
  }
}

/**
 * Keyed by the status type, so a newly added status does not compile until it is given a tone.
 */
const STATUS_TONE: Readonly<Record<AnnouncementStatus, string>> = {
  Published: 'ok',
  Submitted: 'warn',
  AwaitingPayment: 'warn',
  Rejected: 'bad',
  Withdrawn: '',
};

/**
 * `Rejected` and `Withdrawn` are left out, so no withdrawal is offered for them.
 */
const WITHDRAWABLE: readonly AnnouncementStatus[] = ['Submitted', 'AwaitingPayment', 'Published'];

export const withdrawQuestion = (title: string) =>
  `Retirer « ${title} » ? Elle ne sera plus affichée.`;

/** The user's own announcements: a new one, their review, their payment, their withdrawal. */
@Component({
  selector: 'app-my-annonces',
  templateUrl: './my-annonces.page.html',
  styleUrls: ['../../ui/screen/screen.css', './my-annonces.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, AnnouncementForm, DatePipe, MoneyPipe, PhonePipe],
})
export class MyAnnoncesPage {
  private readonly api = inject(AnnouncementsApi);
  private readonly personal = inject(ApiService);
  private readonly router = inject(Router);
  /**
   * Undefined while no form is rendered, hence the optional call in `submit`.
   */
  private readonly form = viewChild(AnnouncementForm);

  readonly mine = signal<Announcement[]>([]);
  /**
   * Holds active numbers only. Both places that set it apply the filter, and `alreadyPaid` relies
   * on it to ignore transfers to inactive numbers.
   */
  readonly numbers = signal<PaymentAccount[]>([]);
  /**
   * Only the presence of the parameter counts, not its value, and it is read once from the
   * snapshot.
   */
  readonly writing = signal(inject(ActivatedRoute).snapshot.queryParamMap.has('nouvelle'));
  /**
   * Tells an empty list from one not yet known; a cached list is enough to set it.
   */
  readonly loaded = signal(false);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly done = signal<string | null>(null);

  protected readonly formatLabels = AD_FORMAT_LABELS;
  protected readonly statusLabels = AD_STATUS_LABELS;
  protected readonly audienceLabels = AD_AUDIENCE_LABELS;
  protected readonly tone = STATUS_TONE;
  protected readonly operatorLabel = operatorLabel;

  constructor() {
    onLive(['ads'], () => void this.load());
    const cache = inject(ResponseCache);
    const stored = cache.cachedResponse<Announcement[]>('/announcements/mine');
    // Guards against an absent or differently shaped cached value. The numbers are checked
    // separately, so a cached list still appears when they are missing, just without a number to
    // pay to.
    if (Array.isArray(stored)) {
      this.mine.set(stored);
      const numbers = cache.cachedResponse<PaymentAccount[]>('/announcements/payment-accounts');
      this.numbers.set(Array.isArray(numbers) ? numbers.filter((n) => n.active) : []);
      this.loaded.set(true);
    }
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // Both replies are needed: if either call fails, neither signal changes and what was on
      // screen stays, with the error added.
      const [mine, numbers] = await Promise.all([this.api.mine(), this.api.paymentAccounts()]);
      this.mine.set(mine);
      this.numbers.set(numbers.filter((n) => n.active));
      this.loaded.set(true);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  protected canWithdraw(ad: Announcement): boolean {
    return WITHDRAWABLE.includes(ad.status);
  }

  protected payable(ad: Announcement): boolean {
    // A price of 0 or null counts as nothing to pay, so 5 USD is payable and 0 USD is not.
    return ad.status === 'AwaitingPayment' && !!ad.price && ad.priceCurrency !== null;
  }

  submit(draft: AnnouncementDraft): Promise<void> {
    return this.act(async () => {
      await this.api.submit(draft);
      // Runs only once the server has accepted the draft. A failure skips these lines and so keeps
      // the form open with its content.
      this.form()?.reset();
      this.writing.set(false);
      return 'Annonce envoyée : vous serez fixé ici dès qu’elle est vérifiée.';
    });
  }

  withdraw(ad: Announcement): Promise<void> {
    // A declined question ends here, before `act`, so earlier messages stay and nothing is sent.
    if (!window.confirm(withdrawQuestion(ad.title))) return Promise.resolve();
    return this.act(async () => {
      await this.api.withdraw(ad.id);
      return 'Annonce retirée.';
    });
  }

  pay(ad: Announcement, account: PaymentAccount): void {
    void this.router.navigate(['/perso/envoyer'], {
      queryParams: {
        numero: account.phoneNumber,
        nom: account.label,
        montant: ad.price,
        devise: ad.priceCurrency,
        annonce: ad.id,
      },
    });
  }

  /** Claims the payment with a completed send already made to an active payment number. */
  alreadyPaid(ad: Announcement): Promise<void> {
    return this.act(async () => {
      const numbers = new Set(this.numbers().map((n) => n.phoneNumber));
      const transfers = await this.personal.personalHistory();
      // For a price of 5 USD, a completed transfer of 6 USD matches, while 4.99 USD or 50 000 CDF
      // does not: currencies are compared, never converted. Recipient numbers must be equal
      // character for character.
      const matching = transfers.filter(
        (t) =>
          t.status === 'Completed' &&
          numbers.has(t.recipientNumber) &&
          t.currency === ad.priceCurrency &&
          t.amount >= (ad.price ?? 0),
      );
      // Claims go out one after another and stop at the first accepted, so one announcement does
      // not use up several transfers.
      for (const transfer of matching) {
        let claimed: Announcement;
        try {
          claimed = await this.api.pay(ad.id, transfer.id);
        } catch {
          // Refused (already used, too small for the server…): the next send may do.
          continue;
        }
        // The claim can be taken and the announcement still wait (e.g. for its check).
        return claimed?.status === 'Published'
          ? 'Paiement reconnu : votre annonce est affichée.'
          : 'Paiement enregistré.';
      }
      // Reached when no transfer matched or when every claim failed.
      throw new PaymentNotFoundError();
    });
  }

  /** One action at a time: its success text, then a reload; or its failure text. */
  private async act(operation: () => Promise<string>): Promise<void> {
    // No `await` lies between this check and setting the flag, so two quick clicks cannot both get
    // through. The second is dropped without a message.
    if (this.busy()) return;
    this.error.set(null);
    this.done.set(null);
    this.busy.set(true);
    try {
      const text = await operation();
      this.done.set(text);
      // Awaited so that `busy` lasts until the reload ends and no action starts from the old list.
      // `load` handles its own failure, so the success text then stays beside the error.
      await this.load();
    } catch (failure) {
      // The page's own error already carries a text for the user; everything else is translated by
      // `errorMessage`.
      this.error.set(
        failure instanceof PaymentNotFoundError ? failure.message : errorMessage(failure),
      );
    } finally {
      this.busy.set(false);
    }
  }
}

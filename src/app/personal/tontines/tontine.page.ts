import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { isoDay } from '../../core/days/iso-day';
import { AuthService } from '../../core/session/auth.service';
import { Currency } from '../../core/vocabulary/money';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { dayOfMonthText } from '../tools/form-values';
import {
  TONTINE_PERIOD_LABELS,
  Tontine,
  TontineContribution,
  TontineMember,
  TontineRound,
  currentRoundOf,
  isMyTurn,
  mayConfirm,
  memberOf,
  myContribution,
  receivedCount,
  tontinePot,
} from './tontine';
import { TontineApi } from './tontine-api';
import {
  TONTINE_TEXTS,
  badMemberText,
  closeQuestion,
  contributionNote,
  myTurnText,
  summaryLine,
} from './tontine.texts';
import { AmountField } from '../../ui/amount-field/amount-field.component';

/** A row of the creation form, as typed. */
export interface TontineMemberDraft {
  name: string;
  phone: string;
}

/** The user's tontines with their current round, and the form that creates one. */
@Component({
  selector: 'app-tontines',
  templateUrl: './tontine.page.html',
  styleUrls: ['../shared/personal-screen.css', './tontine.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AmountField, Header, Icon, PhonePipe, RouterLink],
})
export class TontinePage {
  private readonly api = inject(TontineApi);
  private readonly auth = inject(AuthService);

  protected readonly tontines = signal<Tontine[]>([]);
  protected readonly loaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly creating = signal(false);

  protected readonly name = signal('');
  protected readonly amount = signal<number | null>(null);
  protected readonly currency = signal<Currency>('CDF');
  protected readonly period = signal(30);
  protected readonly start = signal(isoDay(new Date()));
  protected readonly members = signal<TontineMemberDraft[]>([]);
  protected readonly me = computed(() => this.auth.user());

  protected readonly dayText = dayOfMonthText;
  protected readonly myTurn = isMyTurn;
  protected readonly mine = myContribution;
  protected readonly received = receivedCount;
  protected readonly mayConfirm = mayConfirm;

  constructor() {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      this.tontines.set(await this.api.list());
    } catch (failure) {
      // Any failed read: the list stays as it was and the banner says why.
      this.error.set(errorMessage(failure));
    } finally {
      this.loaded.set(true);
    }
  }

  protected round(tontine: Tontine): TontineRound | null {
    return currentRoundOf(tontine);
  }

  protected beneficiary(tontine: Tontine, round: TontineRound): TontineMember | null {
    return memberOf(tontine, round.beneficiaryId);
  }

  protected memberName(tontine: Tontine, memberId: string): string {
    return memberOf(tontine, memberId)?.name ?? '';
  }

  protected summary(tontine: Tontine): string {
    return summaryLine(
      tontine.amount,
      tontine.currency,
      TONTINE_PERIOD_LABELS[tontine.periodDays] ?? '',
      tontine.members.length,
      tontinePot(tontine),
    );
  }

  protected memberDate(tontine: Tontine, member: TontineMember): string {
    const date = tontine.rounds[member.position - 1]?.date;
    return date ? dayOfMonthText(date) : '';
  }

  /** The send screen filled with the user's contribution to the round's beneficiary. */
  protected sendQuery(tontine: Tontine, round: TontineRound): Record<string, string> {
    const beneficiary = this.beneficiary(tontine, round);
    return {
      numero: beneficiary?.phoneNumber ?? '',
      nom: beneficiary?.name ?? '',
      montant: String(tontine.amount),
      devise: tontine.currency,
      motif: contributionNote(tontine.name, round.round),
    };
  }

  protected badge(contribution: TontineContribution): { text: string; good: boolean } {
    if (contribution.confirmedAt) return { text: 'Reçu', good: true };
    return { text: contribution.sentAt ? 'Envoyé' : 'À payer', good: false };
  }

  protected startCreate(): void {
    const user = this.me();
    this.members.set([
      {
        name: user?.firstName || user?.displayName || TONTINE_TEXTS.me,
        phone: user?.phoneNumber ?? '',
      },
      { name: '', phone: '' },
    ]);
    this.creating.set(true);
  }

  protected setMember(index: number, field: keyof TontineMemberDraft, value: string): void {
    this.members.update((rows) =>
      rows.map((row, i) => (i === index ? { ...row, [field]: value } : row)),
    );
  }

  protected addMember(): void {
    this.members.update((rows) => [...rows, { name: '', phone: '' }]);
  }

  protected removeMember(index: number): void {
    this.members.update((rows) => rows.filter((_, i) => i !== index));
  }

  /** Swaps a row with its neighbour `step` places away (-1: the one above). */
  protected move(index: number, step: number): void {
    const target = index + step;
    this.members.update((rows) => {
      if (target < 0 || target >= rows.length) return rows;
      const next = [...rows];
      [next[index], next[target]] = [next[target], next[index]];
      return next;
    });
  }

  protected async create(): Promise<void> {
    const kept = this.members().filter((row) => row.name.trim() !== '' || row.phone.trim() !== '');
    const name = this.name().trim();
    const amount = this.amount();
    if (name === '' || amount === null || !(amount > 0)) {
      this.error.set(TONTINE_TEXTS.missing);
      return;
    }
    const wrong = kept.find((row) => row.name.trim() === '' || !isDrcMobile(row.phone));
    if (wrong) {
      this.error.set(badMemberText(wrong.name));
      return;
    }
    await this.run(async () => {
      await this.api.create({
        id: crypto.randomUUID(),
        name,
        amount,
        currency: this.currency(),
        periodDays: this.period(),
        startDate: this.start(),
        members: kept.map((row) => ({
          name: row.name.trim(),
          phoneNumber: toInternational(row.phone),
        })),
      });
      this.creating.set(false);
      this.name.set('');
      this.amount.set(null);
      await this.load();
    });
  }

  protected markSent(tontine: Tontine, round: TontineRound): Promise<void> {
    return this.run(async () => this.replace(await this.api.markSent(tontine.id, round.round)));
  }

  protected confirm(tontine: Tontine, round: TontineRound, memberId: string): Promise<void> {
    return this.run(async () =>
      this.replace(await this.api.confirm(tontine.id, round.round, memberId)),
    );
  }

  protected async close(tontine: Tontine): Promise<void> {
    if (!window.confirm(closeQuestion(tontine.name))) return;
    await this.run(async () => {
      await this.api.close(tontine.id);
      this.tontines.update((list) => list.filter((kept) => kept.id !== tontine.id));
    });
  }

  protected replace(tontine: Tontine): void {
    this.tontines.update((list) => list.map((kept) => (kept.id === tontine.id ? tontine : kept)));
  }

  protected async run(action: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.error.set(null);
    try {
      await action();
    } catch (failure) {
      // A refused or failed call changes nothing on screen; the banner gives the reason.
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected readonly myTurnText = myTurnText;
}

import { DestroyRef, computed, inject, signal, type Signal } from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { PersonAround } from '../../core/api/records/nearby';
import { ResponseCache } from '../../core/api/response-cache';
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import {
  cachedContacts,
  contactNameFor,
  contactsAvailable,
  loadContactsOnApp,
} from '../../core/contacts/contacts-on-app';
import { mergeHistory } from '../../core/history/merge-history';
import { scanAgentCode } from '../../core/native/agent-scan/agent-scan';
import { canPickContact, pickContact } from '../../core/native/contact-picker/contact-picker';
import { isNative } from '../../core/native/native';
import { scanPeopleAround } from '../../core/nearby/nearby-beacons';
import { parsePaymentRequest } from '../../core/payment-request/payment-request';
import type { PersonalTransfer } from '../../core/records/personal-transfer';
import type { Currency } from '../../core/vocabulary/money';
import { isDrcMobile, toInternational } from '../../core/vocabulary/phone';
import { BalancesService } from '../../phone/balances/balances.service';
import { FavoritesService } from './favorites.service';
import { matchContacts, nearbyOf, quickPicksOf, sentToOf, sortContacts } from './recipient-picks';
import { NOTE_MAX } from './send-prefill';
import { SEND_TEXTS } from './send.texts';

export const FIRST_CONTACTS = 8;
export const SEARCH_CONTACTS = 30;
export const MORE_CONTACTS = 50;
/** The dialog's search field shows above this many contacts. */
export const SEARCH_ABOVE = 6;

/** What choosing a recipient reads of the send form, and the changes it asks of it. */
export interface RecipientFormFields {
  readonly recipient: Signal<string>;
  readonly contactName: Signal<string | null>;
  /** Sets the recipient and its name, and clears an operator chosen by hand. */
  chooseNumber(number: string, name: string | null): void;
  /** Fills what a scanned payment code asks for: the sum and the note. */
  fillRequest(amount: number | null, currency: Currency | null, note: string | null): void;
  /** Shows a text in the form's error banner, or clears it. */
  say(text: string | null): void;
}

/**
 * The other ways of filling the send form's recipient: quick picks, the favourite star, a scanned
 * payment code, the phone's contact picker and the dialog of contacts on the app and people
 * nearby. Created by the screen in its injection context, and ends with it.
 */
export class SendRecipients {
  private readonly api = inject(ApiService);
  private readonly balances = inject(BalancesService);
  private readonly favorites = inject(FavoritesService);
  private readonly form: RecipientFormFields;
  private gone = false;

  readonly pastTransfers = signal<PersonalTransfer[]>(
    inject(ResponseCache).cachedResponse<PersonalTransfer[]>('/me/transfers') ?? [],
  );
  readonly quickPicks = computed(() =>
    quickPicksOf(this.favorites.list(), this.balances.operations(), this.pastTransfers()),
  );
  readonly isFavorite = computed(() => {
    const number = toInternational(this.form.recipient());
    return this.favorites.list().some((item) => item.number === number);
  });
  readonly canScan = isNative();
  readonly scanning = signal(false);
  readonly canListContacts = contactsAvailable();
  readonly canPickContact = canPickContact();
  readonly appContacts = signal<ContactOnApp[] | null>(null);
  readonly contactsLoading = signal(false);
  readonly contactQuery = signal('');
  readonly contactLimit = signal(FIRST_CONTACTS);
  readonly heard = signal<PersonAround[]>([]);
  readonly nearby = computed(() => nearbyOf(this.heard(), this.appContacts() ?? []));
  readonly sentTo = computed(() =>
    sentToOf(mergeHistory(this.pastTransfers(), this.balances.operations())),
  );
  readonly sortedContacts = computed(() => sortContacts(this.appContacts() ?? [], this.sentTo()));
  readonly matchingContacts = computed(() =>
    matchContacts(this.sortedContacts(), this.contactQuery()),
  );
  readonly shownContacts = computed(() => this.matchingContacts().slice(0, this.contactLimit()));
  readonly contactsOpen = signal(false);
  readonly canChooseContact = computed(
    () => this.canListContacts || this.canPickContact || this.nearby().length > 0,
  );

  constructor(form: RecipientFormFields) {
    this.form = form;
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  toggleFavorite(): void {
    const number = toInternational(this.form.recipient());
    if (number) this.favorites.toggle(number, this.form.contactName());
  }

  async scanRecipient(): Promise<void> {
    this.scanning.set(true);
    this.form.say(null);
    try {
      const text = await scanAgentCode();
      if (!text) return;
      const request = parsePaymentRequest(text);
      if (!request) {
        this.form.say(SEND_TEXTS.scanNoNumber);
        return;
      }
      this.form.chooseNumber(request.number, contactNameFor(request.number));
      this.form.fillRequest(
        request.amount || null,
        request.currency || null,
        request.note ? request.note.slice(0, NOTE_MAX) : null,
      );
    } catch (failure) {
      const own = failure instanceof Error ? failure.message : '';
      this.form.say(own || SEND_TEXTS.scanFailed);
    } finally {
      this.scanning.set(false);
    }
  }

  openContacts(): void {
    this.form.say(null);
    this.contactsOpen.set(true);
  }

  closeContacts(): void {
    this.contactsOpen.set(false);
  }

  pick(number: string, name: string | null): void {
    this.form.chooseNumber(number, name);
    this.contactsOpen.set(false);
  }

  async chooseContact(): Promise<void> {
    this.form.say(null);
    try {
      const contact = await pickContact();
      if (!contact) return;
      const number = toInternational(contact.number);
      if (!number || !isDrcMobile(contact.number)) {
        this.form.say(SEND_TEXTS.foreignContact(contact.name));
        return;
      }
      this.form.chooseNumber(number, contact.name);
    } catch {
      // The picker could not open: the user types the number.
      this.form.say(SEND_TEXTS.pickerFailed);
    }
  }

  async loadContacts(): Promise<void> {
    const cached = cachedContacts();
    if (cached) this.appContacts.set(cached.list);
    if (cached?.fresh) return;
    if (!cached) this.contactsLoading.set(true);
    try {
      const list = await loadContactsOnApp(this.api, true);
      if (list) this.appContacts.set(list);
      else if (!cached) this.form.say(SEND_TEXTS.contactsRefused);
    } catch {
      // With a kept list the failure is silent and the list stays.
      if (!cached) this.form.say(SEND_TEXTS.contactsFailed);
    } finally {
      this.contactsLoading.set(false);
    }
  }

  async lookAround(): Promise<void> {
    try {
      const heard = await scanPeopleAround(this.api);
      if (!this.gone) this.heard.set(heard);
    } catch {
      // Nobody nearby is shown.
    }
  }

  searchContacts(text: string): void {
    this.contactQuery.set(text);
    this.contactLimit.set(text.trim() === '' ? FIRST_CONTACTS : SEARCH_CONTACTS);
  }

  moreContacts(): void {
    this.contactLimit.update((limit) => limit + MORE_CONTACTS);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { ContactOnApp } from '../../core/contacts/contact-on-app';
import {
  cachedContacts,
  contactsAvailable,
  loadContactsOnApp,
} from '../../core/contacts/contacts-on-app';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { ChatApi } from '../chat-api';
import { NEW_CHAT_TEXTS, newChatKind } from './new-chat.texts';
import { searchContacts } from './search-contacts';
import { typedMobile } from './typed-mobile';

/** Starts a direct conversation, a professional group or a category, from numbers or contacts. */
@Component({
  selector: 'app-new-chat',
  templateUrl: './new-chat.page.html',
  styleUrl: './new-chat.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header, Icon, PhonePipe],
})
export class NewChatPage {
  private readonly chats = inject(ChatApi);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  protected readonly kind = newChatKind(inject(ActivatedRoute).snapshot.queryParamMap.get('type'));
  protected readonly texts = NEW_CHAT_TEXTS[this.kind];
  /** Only the Android app with the feature "contacts" on reads and shows the contacts. */
  protected readonly canList = contactsAvailable();

  protected readonly title = signal('');
  protected readonly number = signal('');
  /** The numbers chosen for a group or category, in the order chosen, each once. */
  protected readonly picked = signal<string[]>([]);
  protected readonly query = signal('');
  protected readonly contacts = signal<ContactOnApp[]>([]);
  protected readonly contactsLoaded = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  protected readonly numberValid = computed(() => typedMobile(this.number()) !== null);
  protected readonly ready = computed(() =>
    this.kind === 'normal'
      ? this.numberValid()
      : this.title().trim() !== '' && (this.picked().length > 0 || this.numberValid()),
  );
  protected readonly shownContacts = computed(() => searchContacts(this.contacts(), this.query()));

  /** Set once the user went elsewhere: a late reply then moves him nowhere. */
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.left = true));
    if (this.canList) void this.readContacts();
  }

  /** A direct conversation starts at once; a group or category takes or drops the contact. */
  protected pick(contact: ContactOnApp): void {
    if (this.kind !== 'normal') {
      this.toggle(contact.number);
      return;
    }
    if (this.busy()) return;
    this.number.set(contact.number);
    void this.save();
  }

  protected toggle(number: string): void {
    this.picked.update((numbers) =>
      numbers.includes(number) ? numbers.filter((n) => n !== number) : [...numbers, number],
    );
  }

  protected addTyped(): void {
    const number = typedMobile(this.number());
    if (!number) return;
    if (!this.picked().includes(number)) this.picked.update((numbers) => [...numbers, number]);
    this.number.set('');
  }

  /** The contact's name for a number, else the number itself. */
  protected nameOf(number: string): string {
    return this.contacts().find((contact) => contact.number === number)?.name ?? number;
  }

  protected async save(): Promise<void> {
    // The Enter key and a second tap on a contact reach here too.
    if (this.busy() || !this.ready()) return;
    this.error.set(null);
    this.busy.set(true);
    try {
      if (this.kind === 'normal') {
        // Sent as typed: the server reads every writing of a number.
        const conversation = await this.chats.startDirect(this.number().trim());
        await this.openConversation(conversation.id, {});
      } else {
        const typed = typedMobile(this.number());
        const numbers = [...new Set(typed ? [...this.picked(), typed] : this.picked())];
        const result = await this.chats.create(
          this.kind === 'groupe' ? 'Group' : 'Category',
          this.title().trim(),
          numbers,
        );
        const absent = result.missing.length;
        await this.openConversation(result.conversation.id, absent ? { absents: absent } : {});
      }
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /** The conversation takes this screen's place, so going back leads to the chat list. */
  private async openConversation(id: string, queryParams: Record<string, number>): Promise<void> {
    if (this.left) return;
    const target = this.router.createUrlTree(['/chats', id], { queryParams });
    await this.router.navigateByUrl(target, { replaceUrl: true });
  }

  private async readContacts(): Promise<void> {
    const cached = cachedContacts();
    if (cached) {
      this.contacts.set(cached.list);
      this.contactsLoaded.set(true);
      if (cached.fresh) return;
    }
    try {
      const list = await loadContactsOnApp(this.api);
      if (list) this.contacts.set(list);
    } catch {
      // Refused or unmatched: the cached list (or none) stays, and the line says nothing found.
    } finally {
      this.contactsLoaded.set(true);
    }
  }
}

/*
 * Shows one kiosk's team to its owner and lets him add, edit, deactivate or reactivate members and
 * change the kiosk's name and address. The constructor starts a load that fills the displayed
 * signals; opening a dialog copies the current values into separate draft signals, and saving
 * checks those drafts before anything is sent. Every change then goes through run, which holds the
 * busy flag, reloads after a success and sets either the notice or the error. Because the list is
 * read again after a change, the page never patches a row itself.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { ApiService } from '../../core/api/api.service';
import { errorMessage } from '../../core/api/error-message';
import type { CashierDetails, KioskCashier } from '../../core/api/records/kiosk';
import { isDrcMobile } from '../../core/vocabulary/phone';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import type { IconName } from '../../ui/icon/icons';
import { Modal } from '../../ui/modal/modal.component';
import { PhoneInput } from '../../ui/phone-input/phone-input.component';
import { PhonePipe } from '../../ui/pipes/phone.pipe';
import { KioskLocationCard } from '../location/kiosk-location.component';
import { kioskIdOf } from '../shared/kiosk-route';
import {
  KIOSK_ADDRESS_TOO_SHORT,
  KIOSK_NAME_TOO_SHORT,
  NAMES_MISSING,
  PHONE_INVALID,
  PHONE_LOCKED,
  kioskSaved,
  memberAdded,
  memberSaved,
  memberToggled,
} from './team.texts';

/**
 * One value for both dialogs, so they cannot be open together; null means that none is.
 */
type Dialog = 'member' | 'kiosk' | null;

/** The badge of a member's row: the first that applies. */
export function memberBadge(member: KioskCashier): {
  text: string;
  style: 'ok' | 'bad' | 'warn';
  icon: IconName;
} {
  // The order decides: the owner gets "Vous" whatever his other flags, and a member with left true
  // and isActive false reads "Parti", not "Désactivé". hasSignedIn matters just for those still
  // active.
  if (member.isOwner) return { text: 'Vous', style: 'ok', icon: 'confirmed' };
  if (member.left) return { text: 'Parti', style: 'bad', icon: 'failed' };
  if (!member.isActive) return { text: 'Désactivé', style: 'bad', icon: 'failed' };
  if (member.hasSignedIn) return { text: 'Actif', style: 'ok', icon: 'confirmed' };
  return { text: 'Pas encore connecté', style: 'warn', icon: 'pending' };
}

/**
 * Counts code points, not UTF-16 units: an emoji such as "😀" counts as 1 where text.length gives
 * 2.
 */
function length(text: string): number {
  return [...text].length;
}

/**
 * Trims as well, so a name made of spaces becomes "", which add() takes as missing.
 */
function capitals(text: string): string {
  return text.trim().toLocaleUpperCase('fr-FR');
}

/** The owner's screen of one kiosk's team and of the kiosk's name, address and position. */
@Component({
  selector: 'app-team',
  templateUrl: './team.page.html',
  styleUrls: ['../../ui/screen/screen.css', './team.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, FormsModule, Header, Icon, Modal, PhoneInput, PhonePipe, KioskLocationCard],
})
export class TeamPage {
  private readonly api = inject(ApiService);

  /**
   * Read once, when the page is created, and before the constructor body runs, whose load needs
   * it.
   */
  protected readonly kioskId = kioskIdOf(inject(ActivatedRoute));
  protected readonly backLink = `/cabines/${encodeURIComponent(this.kioskId)}`;

  protected readonly kioskName = signal('');
  protected readonly kioskAddress = signal('');
  protected readonly cashiers = signal<KioskCashier[]>([]);
  protected readonly dialog = signal<Dialog>(null);
  /**
   * The member whose dialog was opened last, or null when it was opened to add one; add() picks
   * between update and creation from it.
   */
  protected readonly editing = signal<KioskCashier | null>(null);
  /**
   * A member who has signed in owns his number: his account, his personal money too, is bound
   * to it. The owner may change his names, or take his access away and add another number.
   */
  protected readonly numberLocked = computed(() => this.editing()?.hasSignedIn === true);
  protected readonly phoneLocked = PHONE_LOCKED;
  protected readonly lastName = signal('');
  protected readonly middleName = signal('');
  protected readonly firstName = signal('');
  protected readonly phone = signal('');
  /**
   * Drafts of the kiosk dialog, kept apart from kioskName and kioskAddress so that closing without
   * saving leaves the displayed values as they were.
   */
  protected readonly newKioskName = signal('');
  protected readonly newKioskAddress = signal('');
  /**
   * True while a change and the reload after it are running; the saving methods return at once
   * meanwhile, so a double click sends one request.
   */
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly done = signal<string | null>(null);

  protected readonly badge = memberBadge;

  constructor() {
    void this.load();
  }

  /** Reads the overview (for the kiosk's details) and the team together, as one load. */
  async load(): Promise<void> {
    try {
      const [overview, cashiers] = await Promise.all([
        this.api.getOverview(),
        this.api.listCashiers(this.kioskId),
      ]);
      // Reached only when both reads succeeded. If either fails, the values of the last good load
      // stay on screen beside the error. A kiosk absent from the overview gives an empty name and
      // address.
      const kiosk = overview.kiosks.find((entry) => entry.id === this.kioskId);
      this.kioskName.set(kiosk?.name ?? '');
      this.kioskAddress.set(kiosk?.address ?? '');
      this.cashiers.set(cashiers);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    }
  }

  /**
   * Refills every draft, including with "" for a new member, so nothing typed in an earlier dialog
   * comes back.
   */
  openMember(member: KioskCashier | null): void {
    this.editing.set(member);
    this.lastName.set(member?.lastName ?? '');
    this.middleName.set(member?.middleName ?? '');
    this.firstName.set(member?.firstName ?? '');
    this.phone.set(member?.phoneNumber ?? '');
    this.error.set(null);
    this.done.set(null);
    this.dialog.set('member');
  }

  openKiosk(): void {
    this.newKioskName.set(this.kioskName());
    this.newKioskAddress.set(this.kioskAddress());
    this.error.set(null);
    this.done.set(null);
    this.dialog.set('kiosk');
  }

  close(): void {
    this.dialog.set(null);
    this.error.set(null);
  }

  /** Saves the member dialog: a change of the member being edited, else a new member. */
  async add(): Promise<void> {
    if (this.busy()) return;
    const names = [this.lastName(), this.middleName(), this.firstName()].map(capitals);
    // Names are judged before the number, so a form with both faults reports the names first.
    if (names.some((name) => !name)) return this.error.set(NAMES_MISSING);
    const member = this.editing();
    // A locked number is taken from the member's record and not from the draft, so the update
    // sends it back unchanged.
    const phoneNumber = member && this.numberLocked() ? member.phoneNumber : this.phone();
    if (!isDrcMobile(phoneNumber)) return this.error.set(PHONE_INVALID);
    const [lastName, middleName, firstName] = names;
    const body: CashierDetails = { phoneNumber, lastName, middleName, firstName };
    if (member) {
      await this.run(async () => {
        const reply = await this.api.updateCashier(this.kioskId, member.id, body);
        // The number from before the change is passed along, as memberSaved words its notice by
        // comparing it with the reply's.
        return memberSaved(reply.displayName, reply.phoneNumber, member.phoneNumber);
      });
    } else {
      await this.run(async () => {
        const reply = await this.api.createCashier(this.kioskId, body);
        return memberAdded(reply.displayName, reply.phoneNumber);
      });
    }
  }

  /** Takes the member's right to work here away, or gives it back; nothing is asked first. */
  async toggle(member: KioskCashier): Promise<void> {
    if (this.busy()) return;
    await this.run(async () => {
      // Sends the state wanted, not an order to flip: false for an active member, true for an
      // inactive one.
      const reply = await this.api.setCashierActive(this.kioskId, member.id, !member.isActive);
      return memberToggled(reply.displayName, reply.isActive);
    });
  }

  async saveKiosk(): Promise<void> {
    if (this.busy()) return;
    const name = this.newKioskName().trim();
    const address = this.newKioskAddress().trim();
    if (length(name) < 2) return this.error.set(KIOSK_NAME_TOO_SHORT);
    // An empty address is allowed and is sent as null; one that is present needs at least 5
    // characters, so "av." is refused.
    if (address && length(address) < 5) return this.error.set(KIOSK_ADDRESS_TOO_SHORT);
    await this.run(async () => {
      const reply = await this.api.renameKiosk(
        this.kioskId,
        name.toLocaleUpperCase('fr-FR'),
        address ? address.toLocaleUpperCase('fr-FR') : null,
      );
      return kioskSaved(reply.name);
    });
  }

  /** One change: on success the dialog closes, the screen reloads, then the notice shows. */
  private async run(action: () => Promise<string>): Promise<void> {
    this.error.set(null);
    this.done.set(null);
    this.busy.set(true);
    try {
      // If this throws, the lines below are skipped: the dialog stays open with its drafts, and
      // the error shows.
      const notice = await action();
      this.dialog.set(null);
      // load catches its own failures, so a reload that fails does not make the saved change count
      // as failed.
      await this.load();
      this.done.set(notice);
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      // Runs after failures too; otherwise busy would stay true and block every later save.
      this.busy.set(false);
    }
  }

  protected typed(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}

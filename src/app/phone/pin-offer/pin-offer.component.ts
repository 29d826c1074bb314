import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { errorCode } from '../../core/native/native';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import { PinVault } from '../pin-vault/pin-vault.service';
import { PIN_OFFER_TEXTS } from './pin-offer.texts';

/** The offer to keep the operator PIN just typed, shown over any screen by the root screen. */
@Component({
  selector: 'app-pin-offer',
  templateUrl: './pin-offer.component.html',
  styleUrl: './pin-offer.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Modal, Icon],
})
export class PinOffer {
  protected readonly pins = inject(PinVault);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly title = computed(() => {
    const offer = this.pins.offer();
    return offer ? PIN_OFFER_TEXTS.titleStart + offer.operatorName + PIN_OFFER_TEXTS.titleEnd : '';
  });

  protected async save(accountId: string): Promise<void> {
    this.busy.set(true);
    this.error.set(null);
    try {
      await this.pins.save(accountId);
      this.pins.closeSaved();
    } catch (failure) {
      // A closed fingerprint prompt leaves the offer as it was; any other failure is told.
      if (errorCode(failure) !== 'cancelled') this.error.set(PIN_OFFER_TEXTS.saveFailed);
    } finally {
      this.busy.set(false);
    }
  }

  protected dismiss(never: boolean): void {
    this.error.set(null);
    void this.pins.dismiss(never);
  }
}

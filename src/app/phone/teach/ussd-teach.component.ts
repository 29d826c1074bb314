import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { Icon } from '../../ui/icon/icon.component';
import { Modal } from '../../ui/modal/modal.component';
import type { MenuOption } from '../paths/ussd-paths.model';
import { USSD_TEACH_TEXTS } from './ussd-teach.texts';

/**
 * The options of an operator menu that the app could not read, for the user to touch the one
 * that leads to the operation. The hosting screen remembers the choice and runs the menu again.
 */
@Component({
  selector: 'app-ussd-teach',
  templateUrl: './ussd-teach.component.html',
  styleUrl: './ussd-teach.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Modal, Icon],
})
export class UssdTeach {
  readonly options = input.required<readonly MenuOption[]>();
  readonly question = input<string>(USSD_TEACH_TEXTS.question);
  readonly pick = output<MenuOption>();

  protected readonly open = signal(true);

  choose(option: MenuOption): void {
    this.open.set(false);
    this.pick.emit(option);
  }

  protected reopen(): void {
    this.open.set(true);
  }

  protected close(): void {
    this.open.set(false);
  }
}

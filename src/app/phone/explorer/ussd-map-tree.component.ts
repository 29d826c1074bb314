import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { UssdScreen } from '../../core/api/records/ussd';
import { formatChangedAt } from './changed-at';
import { SCREEN_KIND_LABELS } from './explorer.texts';
import { mapTreeRows } from './map-tree-rows';

/** The shared map of one menu as an indented tree, one entry per screen. */
@Component({
  selector: 'app-ussd-map-tree',
  templateUrl: './ussd-map-tree.component.html',
  styleUrl: './ussd-map-tree.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UssdMapTree {
  readonly screens = input.required<readonly UssdScreen[]>();
  readonly rows = computed(() => mapTreeRows(this.screens()));
  readonly kinds = SCREEN_KIND_LABELS;
  protected readonly changedAt = formatChangedAt;

  /** A kind the table does not know is shown as the server named it. */
  protected kindLabel(kind: string): string {
    return (this.kinds as Partial<Record<string, string>>)[kind] ?? kind;
  }
}

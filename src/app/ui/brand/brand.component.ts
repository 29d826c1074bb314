/*
 * Draws the brand block from the shared name and slogan constants, in a small or a large size. The
 * name is cut into two halves for colouring, while its label keeps it whole for screen readers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { BRAND_NAME, BRAND_SLOGAN } from './brand';

/** The emblem, the two-colour wordmark and the slogan. */
@Component({
  selector: 'app-brand',
  template: `<img src="brand-emblem.png" alt="" [width]="emblemSize()" [height]="emblemSize()" />
    <p class="brand-name" [attr.aria-label]="name">
      <span class="brand-vantor">{{ firstHalf }}</span><span class="brand-elkam">{{
        secondHalf
      }}</span>
    </p>
    <p class="brand-slogan">{{ slogan }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'brand', '[class.large]': 'large()' },
})
export class Brand {
  readonly large = input(false);
  protected readonly emblemSize = computed(() => (this.large() ? 168 : 36));
  protected readonly name = BRAND_NAME;
  protected readonly slogan = BRAND_SLOGAN;
  /**
   * An odd length gives the extra letter to the first half: 11 letters split at 6, into "Vantor"
   * and "elkam".
   */
  protected readonly firstHalf = BRAND_NAME.slice(0, Math.ceil(BRAND_NAME.length / 2));
  protected readonly secondHalf = BRAND_NAME.slice(Math.ceil(BRAND_NAME.length / 2));
}

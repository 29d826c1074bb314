import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Modal } from '../../ui/modal/modal.component';
import { PRIVACY_POLICY, TERMS_OF_USE, versionDate, type LegalDoc } from './legal-texts';

let legalCount = 0;

/**
 * The terms of use or the privacy policy, with tabs to switch between them. The host keeps which
 * text is shown: null on `closed`, the given text on `changed`.
 */
@Component({
  selector: 'app-legal',
  templateUrl: './legal-dialog.component.html',
  styleUrl: './legal-dialog.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Modal],
})
export class LegalDialog {
  readonly doc = input<LegalDoc | null>(null);
  readonly closed = output<void>();
  readonly changed = output<LegalDoc>();

  protected readonly ids = `legal-${++legalCount}`;
  protected readonly version = versionDate();
  protected readonly privacy = computed(() => this.doc() === 'privacy');
  protected readonly title = computed(() =>
    this.privacy() ? 'Politique de confidentialité' : 'Conditions d’utilisation',
  );
  protected readonly sections = computed(() => (this.privacy() ? PRIVACY_POLICY : TERMS_OF_USE));
}

/*
 * Collects the names, gender and terms consent of the sign-up's first step and sends them through
 * AuthService. The fields start from the user known when the page is created and then live in
 * signals of their own. Saving validates, sends the update and only then asks AuthService where to
 * go next.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { errorMessage } from '../../core/api/error-message';
import { AuthService } from '../../core/session/auth.service';
import type { ProfileUpdate } from '../../core/session/session.model';
import { LegalDialog } from '../../shell/terms/legal-dialog.component';
import type { LegalDoc } from '../../shell/terms/legal-texts';
import { Brand } from '../../ui/brand/brand.component';
import { Icon } from '../../ui/icon/icon.component';
import {
  PROFILE_GENDER_MISSING,
  PROFILE_NAMES_MISSING,
  PROFILE_TERMS_MISSING,
} from '../account.texts';
import { onboardingFlag } from '../onboarding-flag';

type Gender = 'Male' | 'Female';

/** Sign-up step 1: the identity as written on the identity document, and the terms. */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['../account-form.css', './profile.page.css'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The screen is the page's main content, for screen readers jumping to it.
  host: { role: 'main' },
  imports: [FormsModule, Brand, Icon, LegalDialog],
})
export class ProfilePage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  /**
   * Read once: later changes of the user do not overwrite what is being typed.
   */
  private readonly user = this.auth.user();

  protected readonly lastName = signal(this.user?.lastName ?? '');
  protected readonly middleName = signal(this.user?.middleName ?? '');
  protected readonly firstName = signal(this.user?.firstName ?? '');
  protected readonly gender = signal<Gender | null>(this.user?.gender ?? null);
  /**
   * Fixed for the life of the page; it decides whether the consent box is required and what
   * acceptTerms says.
   */
  protected readonly alreadyAccepted = this.user?.termsAccepted === true;
  protected readonly accept = signal(false);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly legal = signal<LegalDoc | null>(null);

  protected async save(): Promise<void> {
    // Names are compared and sent trimmed and in capitals, so " élise " becomes "ÉLISE" and a name
    // of spaces alone counts as missing. The order here must match the destructuring below.
    const names = [this.lastName(), this.middleName(), this.firstName()].map((name) =>
      name.trim().toLocaleUpperCase('fr-FR'),
    );
    const gender = this.gender();
    // The checks stop at the first problem, so one message shows at a time: names, then gender,
    // then terms.
    if (names.some((name) => !name)) return this.error.set(PROFILE_NAMES_MISSING);
    if (!gender) return this.error.set(PROFILE_GENDER_MISSING);
    if (!this.alreadyAccepted && !this.accept()) return this.error.set(PROFILE_TERMS_MISSING);
    const [lastName, middleName, firstName] = names;
    const update: ProfileUpdate = {
      lastName,
      middleName,
      firstName,
      gender,
      acceptTerms: !this.alreadyAccepted && this.accept(),
    };
    this.error.set(null);
    this.busy.set(true);
    onboardingFlag(true);
    try {
      await this.auth.saveProfile(update);
      // nextUrl is read after the save has finished, so it can take the saved profile into
      // account. The page stays busy until the navigation settles.
      await this.router.navigateByUrl(this.auth.nextUrl());
    } catch (failure) {
      this.error.set(errorMessage(failure));
    } finally {
      this.busy.set(false);
    }
  }

  /** Opens a legal text from inside the checkbox's label without ticking the box. */
  protected showLegal(event: Event, text: LegalDoc): void {
    // Cancelling the click's default action is what keeps the label from toggling its checkbox;
    // stopping propagation also keeps outer click handlers from seeing it.
    event.preventDefault();
    event.stopPropagation();
    this.legal.set(text);
  }

  protected signOut(): Promise<void> {
    return this.auth.logout();
  }

  protected typed(event: Event): string {
    // The cast is unchecked, so this suits only events whose target is an input element.
    return (event.target as HTMLInputElement).value;
  }
}

/*
 * Keeps the typed query in a signal and derives the matching answers from it, so each input event
 * refreshes the list by itself. Opening an answer's link goes through the router.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FLAVOUR } from '../../core/app-flavour';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { searchAnswers } from './search-answers';

/** The questions and answers of this build, searchable. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon],
})
export class HelpPage {
  private readonly router = inject(Router);
  private readonly flavour = inject(FLAVOUR);

  readonly query = signal('');
  /**
   * The starting query holds no word, so the page opens on every answer of the flavour.
   */
  readonly results = computed(() => searchAnswers(this.query(), this.flavour));

  protected search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  protected open(url: string): void {
    void this.router.navigateByUrl(url);
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  type WritableSignal,
} from '@angular/core';
import { ApiService } from '../../core/api/api.service';
import type { PersonalOperator } from '../../core/api/records/personal';
import type { UssdScreen } from '../../core/api/records/ussd';
import { AuthService } from '../../core/session/auth.service';
import { OPERATORS, operatorLabel, type Operator } from '../../core/vocabulary/operators';
import { LockService } from '../../shell/lock/lock.service';
import { Header } from '../../ui/header/header.component';
import { Icon } from '../../ui/icon/icon.component';
import { OperatorLogo } from '../../ui/operator-logo/operator-logo.component';
import { USSD_PROFILE_LABELS, type UssdProfile } from '../paths/ussd-need';
import type { SimCard } from '../ussd/ussd.model';
import { UssdService, type ExploreProgress } from '../ussd-service/ussd.service';
import { pluginOrServerText } from '../../core/own-message';
import { cleanBranch, isDialCode } from './explore-input';
import { EXPLORE_BAD_BRANCH, EXPLORE_BAD_START, progressText, summaryText } from './explorer.texts';
import { UssdMapTree } from './ussd-map-tree.component';

const NO_PROGRESS: ExploreProgress = { done: 0, waiting: 0, path: '', changes: 0 };

/**
 * An administrator walks an operator's menu, or one branch of it, with a SIM of this phone,
 * feeding every screen read into the shared menu map shown below the form.
 */
@Component({
  selector: 'app-ussd-explorer',
  templateUrl: './ussd-explorer.page.html',
  styleUrl: './ussd-explorer.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Icon, OperatorLogo, UssdMapTree],
})
export class UssdExplorerPage {
  private readonly ussd = inject(UssdService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly lock = inject(LockService);

  protected readonly operators = OPERATORS;
  protected readonly profiles = Object.keys(USSD_PROFILE_LABELS) as UssdProfile[];
  protected readonly profileLabels = USSD_PROFILE_LABELS;
  protected readonly admin = computed(() => this.auth.user()?.isAdmin === true);
  protected readonly android = this.ussd.supported;

  protected readonly operator = signal<Operator>('MPesa');
  protected readonly profile = signal<UssdProfile>('Standard');
  protected readonly sims = signal<SimCard[]>([]);
  protected readonly simId = signal<number | null>(null);
  protected readonly code = signal('');
  protected readonly branch = signal('');
  protected readonly running = signal(false);
  protected readonly progress = signal<ExploreProgress>(NO_PROGRESS);
  protected readonly summary = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly map = signal<UssdScreen[]>([]);
  protected readonly codes = signal<PersonalOperator[]>([]);
  protected readonly stopping = signal(false);
  protected readonly known = computed(
    () => this.codes().find((row) => row.operator === this.operator())?.ussdCode ?? '',
  );

  protected readonly operatorName = computed(() => operatorLabel(this.operator()));
  protected readonly progressLine = computed(() => progressText(this.progress()));
  protected readonly canStart = computed(() => this.simId() !== null && !!this.code().trim());

  /** Counts map reads, so that a slow reply for an earlier choice never replaces a later one. */
  private mapReads = 0;

  constructor() {
    // Leaving the page ends the exploration after the session under way.
    inject(DestroyRef).onDestroy(() => this.stopping.set(true));
    void this.listSims();
    void this.loadCodes();
    void this.loadMap();
  }

  pickOperator(operator: Operator): void {
    this.operator.set(operator);
    this.code.set(this.known());
    void this.loadMap();
  }

  pickProfile(profile: UssdProfile): void {
    this.profile.set(profile);
    void this.loadMap();
  }

  stop(): void {
    this.stopping.set(true);
  }

  async start(): Promise<void> {
    if (this.running()) return;
    const sim = this.sims().find((card) => card.subscriptionId === this.simId());
    const code = this.code().trim();
    if (!sim || !isDialCode(code)) {
      this.error.set(EXPLORE_BAD_START);
      return;
    }
    const branch = cleanBranch(this.branch());
    if (branch === null) {
      this.error.set(EXPLORE_BAD_BRANCH);
      return;
    }

    this.error.set(null);
    this.summary.set(null);
    this.stopping.set(false);
    this.progress.set(NO_PROGRESS);
    this.running.set(true);
    const release = this.lock.hold();
    try {
      const summary = await this.ussd.explore({
        operator: this.operator(),
        profile: this.profile(),
        code,
        sim,
        ...(branch ? { start: branch } : {}),
        onProgress: (progress) => this.progress.set(progress),
        stopped: () => this.stopping(),
      });
      this.summary.set(summaryText(summary));
    } catch (failure) {
      // A plug-in or server failure ends the exploration: what was read is already shared.
      this.error.set(pluginOrServerText(failure));
    } finally {
      release();
      this.running.set(false);
    }
    await this.loadMap();
  }

  /** The shared map of the chosen operator and profile; an empty tree when it cannot be read. */
  async loadMap(): Promise<void> {
    const read = ++this.mapReads;
    let screens: UssdScreen[] = [];
    try {
      const reply = await this.api.ussdMap(this.operator(), this.profile());
      screens = Array.isArray(reply) ? reply : [];
    } catch {
      // Offline or refused: the tree shows that nothing is known.
    }
    if (read === this.mapReads) this.map.set(screens);
  }

  protected typed(field: WritableSignal<string>, event: Event): void {
    field.set((event.target as HTMLInputElement).value);
  }

  protected submitted(event: Event): void {
    event.preventDefault();
    void this.start();
  }

  private async listSims(): Promise<void> {
    if (!this.android) return;
    try {
      this.sims.set(await this.ussd.sims());
    } catch {
      // Without the phone permission no SIM is listed, and the page says so.
    }
  }

  private async loadCodes(): Promise<void> {
    try {
      const codes = await this.api.listPersonalOperators();
      this.codes.set(Array.isArray(codes) ? codes : []);
      if (!this.code()) this.code.set(this.known());
    } catch {
      // The dial code can still be typed by hand.
    }
  }
}

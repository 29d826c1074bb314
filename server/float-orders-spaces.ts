// The super-dealer spaces: applications, their review by the administrator, the profile and the
// position of a space. The user record mirrors a space's state, since the sign-in routing reads it.
import type { Account } from './data.ts';
import type {
  DealerApplicationBody,
  DealerRecord,
  DealerSpace,
  DealerStatus,
} from './float-orders-records.ts';
import { seedDealers } from './float-orders-seed.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';

export class DealerSpaces {
  private dealers = new Map<string, DealerSpace>();

  constructor(
    private readonly state: ServerState,
    /** The next number of the store's fresh ids, shared with the network's links. */
    private readonly serial: () => number,
  ) {}

  reset(): void {
    this.dealers = new Map(seedDealers().map((dealer) => [dealer.id, dealer]));
  }

  get(dealerId: string): DealerSpace | undefined {
    return this.dealers.get(dealerId);
  }

  all(): DealerSpace[] {
    return [...this.dealers.values()];
  }

  spaceOfUser(userId: string): DealerSpace | null {
    for (const dealer of this.dealers.values()) if (dealer.userId === userId) return dealer;
    return null;
  }

  recordOf(space: DealerSpace): DealerRecord {
    return {
      status: space.status,
      businessName: space.businessName,
      address: space.address,
      commissionPercent: space.commissionPercent,
      accounts: space.accounts.map((account) => ({ ...account })),
      located: space.located,
      requestedAt: space.requestedAt,
      reviewNote: space.reviewNote,
    };
  }

  /**
   * Stores an application, or a change of the profile. A first application, a corrected one
   * and a change of the numbers of an active space wait for the administrator's review.
   */
  apply(account: Account, application: DealerApplicationBody): DealerSpace {
    const known = this.spaceOfUser(account.id);
    if (known?.status === 'Suspended') {
      throw new Refusal(403, 'Votre espace super dealer est suspendu.', 'dealer_suspended');
    }
    const sameNumbers =
      known !== null &&
      known.accounts.length === application.accounts.length &&
      application.accounts.every((entry) =>
        known.accounts.some(
          (held) => held.operator === entry.operator && held.phoneNumber === entry.phoneNumber,
        ),
      );
    const status: DealerStatus =
      known?.status === 'Approved' && sameNumbers ? 'Approved' : 'Pending';
    const space: DealerSpace = {
      id: known?.id ?? `d-${Date.now().toString(36)}-${this.serial()}`,
      userId: account.id,
      position: known?.position ?? null,
      located: known?.located ?? false,
      ...application,
      status,
      requestedAt: status === 'Pending' ? this.state.clock.iso() : known!.requestedAt,
      reviewNote: null,
    };
    this.dealers.set(space.id, space);
    this.mirror(account, space);
    return space;
  }

  /** The administrator's decision (test control stands for the administrator). */
  review(userId: string, status: DealerStatus, note: string | null): DealerSpace {
    const space = this.spaceOfUser(userId);
    if (!space) throw new Refusal(404, 'Aucune demande de super dealer.', 'dealer_none');
    space.status = status;
    space.reviewNote = note;
    const account = this.state.data.accounts.get(userId);
    if (account) this.mirror(account, space);
    return space;
  }

  locate(space: DealerSpace, latitude: number, longitude: number, accuracy: number): void {
    space.position = { latitude, longitude, accuracy };
    space.located = true;
  }

  /** The user record carries the space's existence and state (the sign-in routing reads it). */
  private mirror(account: Account, space: DealerSpace): void {
    const status = space.status === 'Approved' ? 'Validated' : space.status;
    account.dealer = { id: space.id, name: space.businessName, status };
  }
}

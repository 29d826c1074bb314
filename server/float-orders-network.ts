// The dealers' networks of kiosks: invitations and their answers, a kiosk's own commission rate,
// what the network shows of each kiosk, and the dealers a kiosk may order from (its principal
// dealer and the validated dealers nearby).
import type {
  CommissionPeriod,
  DealerLinkRecord,
  DealerSpace,
  MoneyAmount,
  NetworkLink,
  ShowcaseKiosk,
} from './float-orders-records.ts';
import { NEARBY_METRES } from './float-orders-records.ts';
import { addTo } from './float-orders-rules.ts';
import { KIOSK_COMMISSIONS, SHOWCASE_KIOSKS, seedLinks } from './float-orders-seed.ts';
import type { DealerSpaces } from './float-orders-spaces.ts';
import type { KioskStore } from './kiosk-store.ts';
import type { KioskTeams } from './kiosk-team-store.ts';
import { distanceMeters } from './nearby-places.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';

/**
 * Holds the links between dealers and kiosks in one list and resolves their two ids on each read,
 * so renames and new rates show at once. A link starts Invited and turns Active when the kiosk's
 * owner accepts; a kiosk has at most one Active link, though several dealers may invite it. The
 * list is empty until `reset` fills it.
 */
export class DealerNetworks {
  /**
   * Removing a link replaces this array, while a new rate or an acceptance changes the link object
   * in place.
   */
  private links: NetworkLink[] = [];

  constructor(
    private readonly state: ServerState,
    private readonly spaces: DealerSpaces,
    private readonly books: KioskStore,
    private readonly teams: KioskTeams,
    /** The next number of the store's fresh ids, shared with the dealers' spaces. */
    private readonly serial: () => number,
  ) {}

  reset(): void {
    this.links = seedLinks();
  }

  /**
   * Pending invitations are listed beside active kiosks; `status` tells them apart.
   */
  network(space: DealerSpace): DealerLinkRecord[] {
    return this.links
      .filter((link) => link.dealerId === space.id)
      .map((link) => this.linkRecord(link));
  }

  /** Invites every kiosk of the owner of that number that is not yet linked to the dealer. */
  invite(space: DealerSpace, ownerPhone: string): void {
    const owner = this.state.data.byPhone(ownerPhone);
    // An unknown number and an owner without kiosks both give an empty list, hence the same 404.
    const kiosks = owner
      ? [...this.state.data.kiosks.values()].filter((kiosk) => kiosk.ownerId === owner.id)
      : [];
    if (kiosks.length === 0) {
      throw new Refusal(404, 'Aucun propriétaire de cabine à ce numéro.', 'owner_unknown');
    }
    // A link of either status counts, so inviting twice makes no duplicate; another dealer's link
    // does not. An owner with three kiosks, one already linked here, gets two new invitations.
    const fresh = kiosks.filter(
      (kiosk) => !this.links.some((l) => l.dealerId === space.id && l.kioskId === kiosk.id),
    );
    if (fresh.length === 0) {
      throw new Refusal(409, 'Ses cabines sont déjà dans votre réseau.', 'already_linked');
    }
    // The serial keeps ids apart when several links are made within one millisecond. A null rate
    // means the dealer's general rate applies.
    for (const kiosk of fresh) {
      this.links.push({
        linkId: `l-${Date.now().toString(36)}-${this.serial()}`,
        dealerId: space.id,
        kioskId: kiosk.id,
        status: 'Invited',
        commissionPercent: null,
      });
    }
  }

  /**
   * Null returns the kiosk to the dealer's general rate, while 0 stays a rate of its own. A
   * pending invitation can be changed too, and its kiosk then sees the new rate.
   */
  setRate(space: DealerSpace, linkId: string, rate: number | null): void {
    this.linkOf(space, linkId).commissionPercent = rate;
  }

  /**
   * On a pending link this withdraws the invitation.
   */
  endLink(space: DealerSpace, linkId: string): void {
    const link = this.linkOf(space, linkId);
    this.links = this.links.filter((held) => held !== link);
  }

  /**
   * Matching the dealer as well keeps one dealer from changing another's link: a foreign id gets
   * the same 404 as an unknown one.
   */
  private linkOf(space: DealerSpace, linkId: string): NetworkLink {
    const link = this.links.find((held) => held.linkId === linkId && held.dealerId === space.id);
    if (!link) throw new Refusal(404, 'Cette cabine n’est pas dans votre réseau.', 'link_unknown');
    return link;
  }

  private linkRecord(link: NetworkLink): DealerLinkRecord {
    const kiosk = this.kioskFacts(link.kioskId);
    return {
      linkId: link.linkId,
      status: link.status,
      commissionPercent: link.commissionPercent,
      ...kiosk,
      commissionsToday: (KIOSK_COMMISSIONS[link.kioskId]?.today ?? []).map((entry) => ({
        ...entry,
      })),
    };
  }

  /** What the network shows of a kiosk: the live books of a kiosk of this server, or a seed. */
  kioskFacts(kioskId: string): ShowcaseKiosk {
    const showcase = SHOWCASE_KIOSKS[kioskId];
    // Cloned deeply because the nested floats and cash belong to a constant that outlives every
    // reset.
    if (showcase) return structuredClone(showcase);
    const kiosk = this.state.data.kiosks.get(kioskId);
    const owner = kiosk && this.state.data.accounts.get(kiosk.ownerId);
    const board = this.books.dashboard(kioskId, kiosk?.name ?? '');
    // Floats become one row per operator and currency. Null balances are dropped, which is what
    // makes the cast to number valid; a float of 0 stays, whereas cash of 0 is left out.
    return {
      name: kiosk?.name ?? '',
      ownerName: owner ? this.state.data.toUser(owner).displayName : '',
      address: kiosk?.address ?? '',
      floats: board.floats.flatMap((account) =>
        account.balances
          .filter((balance) => balance.amount !== null)
          .map((balance) => ({
            operator: account.operator,
            currency: balance.currency,
            amount: balance.amount as number,
            isLow: balance.isLow,
          })),
      ),
      cash: board.cash.filter((entry) => entry.amount !== 0),
      operationsToday: board.confirmedToday,
    };
  }

  kioskDealers(kioskId: string) {
    const principalLink = this.links.find(
      (link) => link.kioskId === kioskId && link.status === 'Active',
    );
    const principalSpace = principalLink ? this.spaces.get(principalLink.dealerId) : undefined;
    // A dealer who is no longer Approved gives a null principal, but the link stays, so a new
    // approval brings him back at the same rate.
    const principal =
      principalSpace && principalSpace.status === 'Approved'
        ? this.offerOf(principalSpace, kioskId, principalLink!.commissionPercent)
        : null;
    const position = this.teams.positionOf(kioskId);
    // Without a kiosk position no distance exists, so nobody is nearby. The principal is left out
    // to avoid listing him twice, the others are offered at their general rate, and the limit is
    // inclusive: 20,000 m stays, 20,001 m goes.
    const nearby = position
      ? this.spaces
          .all()
          .filter(
            (dealer) =>
              dealer.status === 'Approved' &&
              dealer.position !== null &&
              dealer.id !== principal?.dealerId,
          )
          .map((dealer) => this.offerOf(dealer, kioskId, null))
          .filter((offer) => (offer.distanceMeters ?? Infinity) <= NEARBY_METRES)
          .sort((a, b) => (a.distanceMeters ?? 0) - (b.distanceMeters ?? 0))
      : [];
    // An invitation whose dealer has no space is skipped. The seeded one has no rate of its own,
    // so it shows the dealer's 1.5.
    const invitations = this.links
      .filter((link) => link.kioskId === kioskId && link.status === 'Invited')
      .flatMap((link) => {
        const dealer = this.spaces.get(link.dealerId);
        return dealer
          ? [
              {
                linkId: link.linkId,
                businessName: dealer.businessName,
                commissionPercent: link.commissionPercent ?? dealer.commissionPercent,
              },
            ]
          : [];
      });
    return { principal, nearby, invitations };
  }

  /**
   * The kiosk's owner answers an invitation; accepting replaces the kiosk's previous dealer.
   * Answers the inviting dealer's account.
   */
  answerInvitation(kioskId: string, linkId: string, accept: boolean): string | null {
    // Requiring Invited means an accepted link cannot be answered again.
    const link = this.links.find(
      (held) => held.linkId === linkId && held.kioskId === kioskId && held.status === 'Invited',
    );
    if (!link) throw new Refusal(404, 'Invitation introuvable.', 'invitation_unknown');
    const dealerUser = this.spaces.get(link.dealerId)?.userId ?? null;
    if (!accept) {
      // Declining deletes the link, so the dealer may invite this kiosk again.
      this.links = this.links.filter((held) => held !== link);
      return dealerUser;
    }
    // The old Active link must go before the new one is marked Active, or this filter would remove
    // both. Other dealers' invitations remain open.
    this.links = this.links.filter(
      (held) => !(held.kioskId === kioskId && held.status === 'Active'),
    );
    link.status = 'Active';
    return dealerUser;
  }

  /** The kiosks' own commissions of a period, summed over the dealer's active links. */
  commissionsOf(dealerId: string, period: CommissionPeriod): MoneyAmount[] {
    // With the seeded links, '7d' gives CDF 41,000 and USD 12.5 + 21.4 + 4 = 37.9. Amounts of
    // different currencies are never added together.
    const network: MoneyAmount[] = [];
    for (const link of this.links) {
      if (link.dealerId !== dealerId || link.status !== 'Active') continue;
      for (const entry of KIOSK_COMMISSIONS[link.kioskId]?.[period] ?? []) {
        addTo(network, entry.currency, entry.amount);
      }
    }
    return network;
  }

  /**
   * Gives the held link itself, not a copy, and null while the kiosk is only invited.
   */
  activeLink(dealerId: string, kioskId: string): NetworkLink | null {
    return (
      this.links.find(
        (link) =>
          link.dealerId === dealerId && link.kioskId === kioskId && link.status === 'Active',
      ) ?? null
    );
  }

  /**
   * The link's rate wins over the general one: 1.2 against 1.5 for the seeded Bandal kiosk. The
   * distance is null when either side has no position, and the dealer's phone numbers are left
   * out.
   */
  private offerOf(space: DealerSpace, kioskId: string, linkRate: number | null) {
    const position = this.teams.positionOf(kioskId);
    return {
      dealerId: space.id,
      businessName: space.businessName,
      address: space.address ?? '',
      commissionPercent: linkRate ?? space.commissionPercent,
      operators: space.accounts.map((account) => account.operator),
      distanceMeters: position && space.position ? distanceMeters(position, space.position) : null,
    };
  }
}

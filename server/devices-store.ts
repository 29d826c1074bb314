// The user's phones as the devices service sees them: registered phones with their public keys,
// which phone holds each account's SIM, the SMS-read balances and operations they share, and
// the runs one phone asks another to make. The sealed PIN of a run is kept only until the
// holder phone takes it, and never opened here: the server has no key for it.
import type { Clock } from './clock.ts';

import type { Currency } from './amounts.ts';
export type { Currency };
export type RemoteNeed = 'Send' | 'Withdraw' | 'Balance';
export type RemoteStatus = 'Pending' | 'Running' | 'Completed' | 'Failed' | 'Expired' | 'Cancelled';

export interface Device {
  id: string;
  name: string;
  publicKey: string;
}

export interface AccountHolder {
  accountId: string;
  deviceId: string;
}

export interface SharedBalance {
  accountId: string;
  currency: Currency;
  amount: number;
  at: string;
}

export interface Money {
  amount: number;
  currency: Currency;
}

export interface SharedOperation {
  id: string;
  accountId: string;
  kind: 'sent' | 'received' | 'withdrawal' | 'deposit';
  amount: number;
  currency: Currency;
  fee: Money | null;
  balance: Money | null;
  reference: string | null;
  counterpart: string | null;
  counterpartName: string | null;
  at: string;
}

/** The record the phones read. */
export interface RemoteRequest {
  id: string;
  status: RemoteStatus;
  accountId: string;
  need: RemoteNeed;
  currency: Currency;
  amount: number | null;
  recipient: string | null;
  agent: string | null;
  transferId: string | null;
  reason: string | null;
}

export interface StoredRemote extends RemoteRequest {
  userId: string;
  fromDeviceId: string;
  /** Until the holder phone takes it; then forgotten. */
  sealedPin: string | null;
  takenBy: string | null;
  createdAt: number;
  takenAt: number | null;
}

/** A request that no phone takes within this time is "Expired". */
export const REMOTE_PENDING_MS = 5 * 60_000;
/** A taken run never finished within this time is "Failed" with the reason "no_report". */
export const REMOTE_RUNNING_MS = 15 * 60_000;
/** Shared operations kept per user, newest first. */
export const MAX_SHARED_OPERATIONS = 300;

interface UserPhones {
  devices: Map<string, Device>;
  holders: Map<string, string>;
  balances: Map<string, SharedBalance>;
  operations: Map<string, SharedOperation>;
}

export class DevicesStore {
  private users = new Map<string, UserPhones>();
  private remotes = new Map<string, StoredRemote>();

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.users = new Map();
    this.remotes = new Map();
  }

  private of(userId: string): UserPhones {
    let phones = this.users.get(userId);
    if (!phones) {
      phones = {
        devices: new Map(),
        holders: new Map(),
        balances: new Map(),
        operations: new Map(),
      };
      this.users.set(userId, phones);
    }
    return phones;
  }

  /** Registers or renews a phone; a cleared phone comes back with a new key. */
  register(userId: string, device: Device): void {
    this.of(userId).devices.set(device.id, device);
  }

  device(userId: string, deviceId: string): Device | undefined {
    return this.of(userId).devices.get(deviceId);
  }

  /** The latest declaration wins: a SIM moved to another phone is held there from now on. */
  hold(userId: string, deviceId: string, accountIds: readonly string[]): void {
    const { holders } = this.of(userId);
    for (const accountId of accountIds) holders.set(accountId, deviceId);
  }

  holderOf(userId: string, accountId: string): string | undefined {
    return this.of(userId).holders.get(accountId);
  }

  state(userId: string) {
    const phones = this.of(userId);
    return {
      devices: [...phones.devices.values()],
      holders: [...phones.holders].map(([accountId, deviceId]) => ({ accountId, deviceId })),
      balances: [...phones.balances.values()],
      operations: [...phones.operations.values()],
    };
  }

  /** Keeps the newer balance of each account and currency, and each operation once. */
  share(userId: string, balances: SharedBalance[], operations: SharedOperation[]): void {
    const phones = this.of(userId);
    for (const balance of balances) {
      const key = `${balance.accountId}-${balance.currency}`;
      const known = phones.balances.get(key);
      if (!known || Date.parse(known.at) < Date.parse(balance.at))
        phones.balances.set(key, balance);
    }
    for (const op of operations)
      if (!phones.operations.has(op.id)) phones.operations.set(op.id, op);
    if (phones.operations.size > MAX_SHARED_OPERATIONS) {
      const kept = [...phones.operations.values()]
        .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
        .slice(0, MAX_SHARED_OPERATIONS);
      phones.operations = new Map(kept.map((op) => [op.id, op]));
    }
  }

  remote(id: string): StoredRemote | undefined {
    const stored = this.remotes.get(id);
    if (stored) this.age(stored);
    return stored;
  }

  addRemote(remote: StoredRemote): void {
    this.remotes.set(remote.id, remote);
  }

  /** The user's pending requests for accounts that this phone holds now, oldest first. */
  waitingFor(userId: string, deviceId: string): StoredRemote[] {
    return [...this.remotes.values()]
      .filter((remote) => remote.userId === userId && this.age(remote).status === 'Pending')
      .filter((remote) => this.holderOf(userId, remote.accountId) === deviceId)
      .sort((a, b) => a.createdAt - b.createdAt);
  }

  /** Moves a request on by the time that has passed. */
  private age(remote: StoredRemote): StoredRemote {
    const now = this.clock.now();
    if (remote.status === 'Pending' && now - remote.createdAt >= REMOTE_PENDING_MS) {
      remote.status = 'Expired';
      remote.sealedPin = null;
    } else if (
      remote.status === 'Running' &&
      remote.takenAt !== null &&
      now - remote.takenAt >= REMOTE_RUNNING_MS
    ) {
      remote.status = 'Failed';
      remote.reason = 'no_report';
    }
    return remote;
  }
}

/** What the phones may read of a request: never the sealed PIN, never who asked. */
export function publicRemote(remote: StoredRemote): RemoteRequest {
  const { id, status, accountId, need, currency, amount, recipient, agent, transferId, reason } =
    remote;
  return { id, status, accountId, need, currency, amount, recipient, agent, transferId, reason };
}

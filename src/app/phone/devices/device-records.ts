import type { Currency, MoneyAmount } from '../../core/vocabulary/money';
import type { OperationKind } from '../balances/cached-records';

/** One of the user's registered phones. */
export interface Device {
  /** UUID text: the phone's lasting local id. */
  id: string;
  /** At most 60 characters. */
  name: string;
  /** Unpadded base64url of the phone's raw P-256 public key (65 bytes). */
  publicKey: string;
}

/** Which phone holds the SIM of an account. */
export interface AccountHolder {
  accountId: string;
  deviceId: string;
}

/** A balance as phones share it through "/me/sync". */
export interface SharedBalance {
  accountId: string;
  currency: Currency;
  amount: number;
  /** Date-time text: receipt time of the SMS that gave it (ISO 8601, UTC, on the way out). */
  at: string;
}

/** An SMS-read operation as phones share it: a cached operation less its operator. */
export interface SharedOperation {
  id: string;
  accountId: string;
  kind: OperationKind;
  amount: number;
  currency: Currency;
  fee: MoneyAmount | null;
  balance: MoneyAmount | null;
  reference: string | null;
  counterpart: string | null;
  counterpartName: string | null;
  /** Date-time text, as for balances. */
  at: string;
}

/** The answer of GET "/me/sync". */
export interface SyncState {
  devices: Device[];
  holders: AccountHolder[];
  balances: SharedBalance[];
  operations: SharedOperation[];
}

/** Body of POST "/me/sync": this phone's data of the accounts it holds. */
export interface SyncUpload {
  balances: SharedBalance[];
  operations: SharedOperation[];
}

export type RemoteNeed = 'Send' | 'Withdraw' | 'Balance';

/** What a screen asks another phone to run. */
export interface RemoteAsk {
  accountId: string;
  need: RemoteNeed;
  currency: Currency;
  amount?: number | null;
  /** "+243" and 9 digits. */
  recipient?: string | null;
  /** The agent code. */
  agent?: string | null;
  /** The transfer that the run carries out. */
  transferId?: string | null;
}

export type RemoteStatus = 'Pending' | 'Running' | 'Completed' | 'Failed' | 'Expired' | 'Cancelled';

/** Body of POST "/me/remote". */
export interface NewRemoteRequest {
  /** UUID made by the asking phone. */
  id: string;
  accountId: string;
  fromDeviceId: string;
  need: RemoteNeed;
  currency: Currency;
  amount: number | null;
  recipient: string | null;
  agent: string | null;
  transferId: string | null;
  sealedPin: string;
}

/** A remote run as the server keeps it. */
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
  /** Only in the answer of "take", to the holder phone. */
  sealedPin?: string | null;
}

/** Body of POST "…/remote/{requestId}/finish". */
export interface RemoteFinish {
  completed: boolean;
  reason: string | null;
}

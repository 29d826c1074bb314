import { forgetOwned, readOwned, writeOwned } from '../storage/owned-value';
import { signedInUserId } from '../storage/user-store';

/**
 * The operation id of one intent of the user. The same id is handed out for as long as the
 * outcome of its last post is unknown (no reply, a 5xx, a lost connection) and the intent is
 * unchanged, so a retry re-posts the same id and the server never makes a second operation of
 * it. Once a reply tells the outcome, `settle()` lets the next intent have a fresh id.
 *
 * With a `storageKey`, an unknown outcome outlives the screen: a screen opened again still knows
 * the id whose fate it must find out before making another operation. It is kept for the user
 * signed in when the screen opened, beside other users' ones: another user of the phone never
 * has it looked up, and its owner finds it again at her next sign-in. With nobody signed in it
 * holds for this screen only.
 */
export class IntentId {
  private id: string | null = null;
  private key: string | null = null;
  private unknown = false;
  private readonly owner = signedInUserId();

  constructor(private readonly storageKey: string | null = null) {
    const kept = this.read();
    if (kept) {
      this.id = kept.id;
      this.key = kept.key;
      this.unknown = true;
    }
  }

  /**
   * The id to post for the intent named by `key` (the fields that make it the same operation,
   * e.g. number, operator, currency and amount). A changed key is a new intent, unless the
   * earlier post's outcome is still unknown: then the caller must first find out what became
   * of `pending()`.
   */
  for(key = ''): string {
    if (this.id === null || (this.key !== key && !this.unknown)) {
      this.id = crypto.randomUUID();
    }
    if (!this.unknown) this.key = key;
    return this.id;
  }

  /** A post of the current id went out and no reply told what became of it. */
  markUnknown(): void {
    if (this.id === null) return;
    this.unknown = true;
    this.write({ id: this.id, key: this.key ?? '' });
  }

  /** The id whose post has an unknown outcome, if any. */
  pending(): string | null {
    return this.unknown ? this.id : null;
  }

  /** The intent posted for `key` has an unknown outcome under its id. */
  isPendingFor(key: string): boolean {
    return this.unknown && this.key === key;
  }

  /** The outcome is known (the operation exists, or was refused): the next intent gets a new id. */
  settle(): void {
    this.id = null;
    this.key = null;
    this.unknown = false;
    this.write(null);
  }

  private read(): { id: string; key: string } | null {
    if (!this.storageKey || this.owner === null) return null;
    const kept = readOwned(this.storageKey, this.owner);
    const { id, key } = (kept ?? {}) as { id?: unknown; key?: unknown };
    return typeof id === 'string' && typeof key === 'string' ? { id, key } : null;
  }

  private write(kept: { id: string; key: string } | null): void {
    if (!this.storageKey || this.owner === null) return;
    // A refused write (storage full or disabled) leaves the unknown outcome to this screen only.
    if (kept) writeOwned(this.storageKey, this.owner, kept);
    else forgetOwned(this.storageKey, this.owner);
  }
}

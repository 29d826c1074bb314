/**
 * The operation id of one intent of the user. The same id is handed out for as long as the
 * outcome of its last post is unknown (no reply, a 5xx, a lost connection) and the intent is
 * unchanged, so a retry re-posts the same id and the server never makes a second operation of
 * it. Once a reply tells the outcome, `settle()` lets the next intent have a fresh id.
 */
export class IntentId {
  private id: string | null = null;
  private key: string | null = null;
  private unknown = false;

  /**
   * The id to post for the intent named by `key` (the fields that make it the same operation,
   * e.g. number, operator, currency and amount). A changed key is a new intent, unless the
   * earlier post's outcome is still unknown and `keepWhileUnknown` is set: then the caller must
   * first find out what became of `pending()`.
   */
  for(key = ''): string {
    if (this.id === null || (this.key !== key && !this.unknown)) {
      this.id = crypto.randomUUID();
    }
    this.key = key;
    return this.id;
  }

  /** A post of the current id went out and no reply told what became of it. */
  markUnknown(): void {
    if (this.id !== null) this.unknown = true;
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
  }
}

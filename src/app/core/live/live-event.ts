/** A change notice of the live hub: something of this topic (and this id) changed. */
export interface LiveEvent {
  topic: string;
  id: string | null;
}

/** The topic that `LiveService` sends itself after each (re)connection: every subscriber reloads. */
export const LIVE_ANY = '*';

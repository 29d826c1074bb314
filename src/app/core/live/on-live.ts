import { DestroyRef, type Injector, inject } from '@angular/core';
import { LIVE_ANY, type LiveEvent } from './live-event';
import { LiveService } from './live.service';

/** Notices arriving within this time after the first one make one call. */
export const LIVE_GATHER_MS = 150;

/**
 * Calls `callback` 150 ms after the first live notice of one of `topics` (or "*"), the notices of
 * those 150 ms making one call. With `idOf`, notices of the topics that carry another id than its
 * answer are ignored (those without an id still count). Lasts as long as the caller's injection
 * context (a screen, a service), or as the given injector; answers the operation that ends it
 * sooner.
 */
export function onLive(
  topics: readonly string[],
  callback: () => void,
  idOf?: () => string | null,
  injector?: Injector,
): () => void {
  const live = injector ? injector.get(LiveService) : inject(LiveService);
  const destroyRef = injector ? injector.get(DestroyRef) : inject(DestroyRef);
  let pending: ReturnType<typeof setTimeout> | null = null;

  const matches = (event: LiveEvent): boolean =>
    event.topic === LIVE_ANY ||
    (topics.includes(event.topic) && (!idOf || event.id === null || event.id === idOf()));

  const subscription = live.changes.subscribe((event) => {
    if (pending !== null || !matches(event)) return;
    pending = setTimeout(() => {
      pending = null;
      callback();
    }, LIVE_GATHER_MS);
  });

  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    subscription.unsubscribe();
    if (pending !== null) clearTimeout(pending);
    pending = null;
    removeHook();
  };
  const removeHook = destroyRef.onDestroy(end);
  return end;
}

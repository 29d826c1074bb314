// Stores that live beside one server instance, outside `ServerState` itself.
import type { ServerState } from './state.ts';

/**
 * The store of each server instance, made on first use and started over with every reset of
 * that instance's state (test control resets it between journeys).
 */
export function perServer<T extends { reset(): void }>(
  make: (state: ServerState) => T,
): (state: ServerState) => T {
  const stores = new WeakMap<ServerState, T>();
  return (state) => {
    let store = stores.get(state);
    if (!store) {
      const created = make(state);
      const reset = state.reset.bind(state);
      state.reset = () => {
        reset();
        created.reset();
      };
      stores.set(state, created);
      store = created;
    }
    return store;
  };
}

/*
 * Checks the rules that keep a money operation from being posted twice or shown in an outdated
 * state. The cases cover the id reused while a post's outcome is unknown, the dropping of stale
 * replies, the ranking of statuses, the refusal of overlapping actions and the sorting of failures
 * into known and unknown outcomes. Timing is driven by hand: a promise left open holds a read or
 * an action under way while the test makes further calls, and resolving it lets the flow go on.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setUserIdProvider } from '../storage/user-store';
import { IntentId } from './intent-id';
import { LatestRead, keepFinal, keepFurthest } from './latest-read';
import { outcomeUnknown } from './outcome-unknown';
import { SingleFlight, SingleFlightPerKey } from './single-flight';

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is already
 * assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('IntentId', () => {
  it('keeps one id while the outcome is unknown, even when the form changed', () => {
    const ids = new IntentId();
    const first = ids.for('10 USD');
    expect(ids.for('10 USD')).toBe(first);
    ids.markUnknown();
    // The key differs, but the unknown outcome blocks a new id: a fresh one here could make a
    // second operation while the first may have gone through.
    expect(ids.for('15 USD')).toBe(first);
    expect(ids.pending()).toBe(first);
    ids.settle();
    expect(ids.pending()).toBeNull();
    expect(ids.for('15 USD')).not.toBe(first);
  });

  it('keeps the intent of the unknown post: a changed form is not pending under its id', () => {
    const ids = new IntentId();
    ids.for('10 USD');
    ids.markUnknown();
    ids.for('15 USD');
    // While the outcome is unknown, `for()` hands out the old id without recording the new key, so
    // the id stays tied to '10 USD'.
    expect(ids.isPendingFor('15 USD')).toBe(false);
    expect(ids.isPendingFor('10 USD')).toBe(true);
  });

  it('with storage, an unknown outcome outlives the screen until it is settled', () => {
    localStorage.removeItem('test-intent');
    // The owner is read once, when an `IntentId` is built, so the user must be set before the
    // first one; with a null owner nothing is stored or read back.
    setUserIdProvider(() => 'u-1');
    onTestFinished(() => setUserIdProvider(() => null));
    const first = new IntentId('test-intent');
    const id = first.for('10 USD');
    first.markUnknown();
    // A second instance stands for the reopened screen: it shares no memory with the first and can
    // know the id only through storage.
    const reopened = new IntentId('test-intent');
    expect(reopened.pending()).toBe(id);
    expect(reopened.isPendingFor('10 USD')).toBe(true);
    reopened.settle();
    expect(new IntentId('test-intent').pending()).toBeNull();
  });

  it('gives a changed intent a new id once the last outcome is known', () => {
    const ids = new IntentId();
    const first = ids.for('a');
    // Nothing was marked unknown, so a changed key alone is enough for a new id.
    expect(ids.for('b')).not.toBe(first);
    expect(ids.isPendingFor('b')).toBe(false);
  });
});

describe('LatestRead', () => {
  it('drops a reply overtaken by a newer read and joins calls made while one runs', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const applied: string[] = [];
    const reader = new LatestRead(
      () => replies[calls++].promise,
      (value) => applied.push(value),
    );
    const first = reader.run();
    // Joins the running read: it starts none of its own, but sets `again`, which makes the loop
    // read once more.
    const joined = reader.run();
    expect(calls).toBe(1);
    replies[0].resolve('old');
    await Promise.resolve();
    // A timer fires after the queued promise callbacks, which gives the loop time to apply 'old'
    // and start its second read.
    await new Promise((done) => setTimeout(done));
    expect(calls).toBe(2);
    replies[1].resolve('new');
    expect(await first).toBe('new');
    // Both callers hold the same promise, which settles with the last value applied, not the
    // first.
    expect(await joined).toBe('new');
    // 'old' is applied too: the joined call did not raise the generation, so that reply was still
    // the newest when it came.
    expect(applied).toEqual(['old', 'new']);
  });

  it('drops the reply of a read superseded or ended while it ran', async () => {
    const reply = deferred<string>();
    const applied: string[] = [];
    const reader = new LatestRead(
      () => reply.promise,
      (value) => applied.push(value),
    );
    const run = reader.run();
    // Raises the generation from 1 to 2 while the read still holds 1, so its reply no longer
    // matches and is not applied.
    reader.supersede();
    reply.resolve('stale');
    expect(await run).toBeUndefined();
    reader.end();
    // After `end()`, a run resolves to undefined at once without calling the read function.
    expect(await reader.run()).toBeUndefined();
    expect(applied).toEqual([]);
  });
});

describe('LatestRead with a bound', () => {
  it('gives up a read that hangs past it: a fresh read goes, the late reply is dropped', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const applied: string[] = [];
    // With a bound of 0 no elapsed time is below the limit, so the second call treats the first
    // read as hung without any waiting.
    const reader = new LatestRead(
      () => replies[calls++].promise,
      (value) => applied.push(value),
      0,
    );
    const hung = reader.run();
    const fresh = reader.run();
    expect(calls).toBe(2);
    replies[1].resolve('new');
    expect(await fresh).toBe('new');
    // The hung read holds generation 1, while giving it up and starting the fresh one brought the
    // counter to 3, so 'old' is dropped even though it arrives last.
    replies[0].resolve('old');
    expect(await hung).toBeUndefined();
    expect(applied).toEqual(['new']);
  });
});

describe('keepFinal', () => {
  const isFinal = (status: string) => status === 'Completed' || status === 'Failed';
  // In the third row the held 'Pending' stays although 'Failed' is final, because the reading
  // belongs to another id.
  it.each([
    [{ id: 'a', status: 'Completed' }, { id: 'a', status: 'Pending' }, 'Completed'],
    [{ id: 'a', status: 'Pending' }, { id: 'a', status: 'Completed' }, 'Completed'],
    [{ id: 'a', status: 'Pending' }, { id: 'b', status: 'Failed' }, 'Pending'],
    [null, { id: 'b', status: 'Pending' }, 'Pending'],
  ])('%o then %o reads %s', (current, fresh, status) => {
    expect(keepFinal(current, fresh, isFinal)?.status).toBe(status);
  });
});

describe('keepFurthest', () => {
  // Gives 1 for 'Pending' and 2 for 'Accepted'. For other statuses `indexOf` gives -1, the sum is
  // 0 and `||` turns it into 3, the final stage.
  const stage = (status: string) => ['Pending', 'Accepted'].indexOf(status) + 1 || 3;
  it.each([
    [{ id: 'a', status: 'Accepted' }, { id: 'a', status: 'Pending' }, 'Accepted'],
    [{ id: 'a', status: 'Completed' }, { id: 'a', status: 'Accepted' }, 'Completed'],
    [{ id: 'a', status: 'Pending' }, { id: 'a', status: 'Accepted' }, 'Accepted'],
    [{ id: 'a', status: 'Accepted' }, { id: 'a', status: 'Failed' }, 'Failed'],
    [{ id: 'a', status: 'Pending' }, { id: 'b', status: 'Completed' }, 'Pending'],
    [null, { id: 'b', status: 'Pending' }, 'Pending'],
  ])('%o then %o reads %s', (current, fresh, status) => {
    expect(keepFurthest(current, fresh, stage)?.status).toBe(status);
  });
});

describe('SingleFlight', () => {
  it('ignores a second call while the first runs, then runs again', async () => {
    const action = new SingleFlight();
    const gate = deferred<void>();
    let runs = 0;
    // The comma expression counts the run, then returns the open gate, which keeps the action
    // under way until it is resolved.
    const first = action.run(() => (runs++, gate.promise));
    expect(action.busy()).toBe(true);
    // Refused before the action is called, so `runs` stays at 1 and the later call brings it to 2.
    expect(await action.run(() => runs++)).toBe(false);
    gate.resolve();
    expect(await first).toBe(true);
    expect(action.busy()).toBe(false);
    await action.run(() => runs++);
    expect(runs).toBe(2);
  });

  it('frees itself when the action fails', async () => {
    const action = new SingleFlight();
    // The failure still reaches the caller; the busy state is cleared in `finally`, before the
    // rejection is seen here.
    await expect(action.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(action.busy()).toBe(false);
  });

  it('per key: one call per item, items side by side', async () => {
    const actions = new SingleFlightPerKey();
    const gate = deferred<void>();
    let runs = 0;
    const a = actions.run('a', () => (runs++, gate.promise));
    expect(await actions.run('a', () => runs++)).toBe(false);
    // 'b' starts and ends while 'a' is still held; its end removes only its own key, so 'a' stays
    // busy.
    expect(await actions.run('b', () => runs++)).toBe(true);
    expect(actions.busy('a')).toBe(true);
    gate.resolve();
    await a;
    expect(actions.busy()).toBe(false);
    expect(runs).toBe(2);
  });
});

describe('outcomeUnknown', () => {
  // The `TypeError` is no HTTP reply at all, so it counts as unknown like status 0 and 5xx; the
  // 4xx replies settle the outcome.
  it.each([
    [new HttpErrorResponse({ status: 0 }), true],
    [new HttpErrorResponse({ status: 503 }), true],
    [new TypeError('Failed to fetch'), true],
    [new HttpErrorResponse({ status: 409 }), false],
    [new HttpErrorResponse({ status: 422 }), false],
  ])('%s → %s', (failure, unknown) => {
    expect(outcomeUnknown(failure)).toBe(unknown);
  });
});

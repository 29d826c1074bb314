/*
 * Drives onLive with notices sent by hand and a clock that moves only when a test advances it.
 * LiveService is provided as a bare object whose `changes` comes from a Subject, so a notice
 * reaches the subscribers synchronously, within `send`. Each test subscribes first, since a
 * Subject replays nothing, then sends, advances the clock and counts the calls.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { LiveEvent } from './live-event';
import { LiveService } from './live.service';
import { onLive } from './on-live';

function setUp() {
  const changes = new Subject<LiveEvent>();
  TestBed.configureTestingModule({
    providers: [{ provide: LiveService, useValue: { changes: changes.asObservable() } }],
  });
  const send = (topic: string, id: string | null = null) => changes.next({ topic, id });
  return { changes, send, injector: TestBed.inject(Injector) };
}

describe('onLive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gathers the notices of 150 ms into one call and starts again after it', async () => {
    const { send, injector } = setUp();
    const reload = vi.fn();
    onLive(['chat'], reload, undefined, injector);
    // The notices come at 0, 20, 40, 60 and 80 ms and the loop ends at 100 ms. Only the first
    // starts a timer, so 50 ms more reach its end at 150 ms; a timer restarted by each notice
    // would end at 230 ms.
    for (let i = 0; i < 5; i++) {
      send('chat', `c${i}`);
      await vi.advanceTimersByTimeAsync(20);
    }
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    send('chat', 'c5');
    await vi.advanceTimersByTimeAsync(150);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each<[string, LiveEvent, boolean]>([
    ['its own conversation', { topic: 'chat', id: 'A' }, true],
    ['a notice of its topic without id', { topic: 'chat', id: null }, true],
    ['"*"', { topic: '*', id: null }, true],
    ['another conversation', { topic: 'chat', id: 'B' }, false],
    ['another topic', { topic: 'ads', id: null }, false],
  ])('a subscriber for conversation "A" reloads on %s: %s', async (_, event, reloads) => {
    const { changes, injector } = setUp();
    const reload = vi.fn();
    onLive(['chat'], reload, () => 'A', injector);
    changes.next(event);
    await vi.advanceTimersByTimeAsync(150);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reads the id of interest when the notice comes', async () => {
    const { send, injector } = setUp();
    let open = 'A';
    const reload = vi.fn();
    onLive(['chat'], reload, () => open, injector);
    open = 'B';
    send('chat', 'A');
    await vi.advanceTimersByTimeAsync(150);
    send('chat', 'B');
    await vi.advanceTimersByTimeAsync(150);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('ends with its owner, dropping a pending call, or when told', async () => {
    const { send, injector } = setUp();
    const ownerGone = vi.fn();
    const told = vi.fn();
    const end = onLive(['ads'], told, undefined, injector);
    TestBed.runInInjectionContext(() => onLive(['ads'], ownerGone));
    send('ads');
    // Clears the timer of `told` right after its notice. The timer of `ownerGone` keeps running
    // and still has 50 ms left when the module is reset, which destroys the injector and so runs
    // its `end`.
    end();
    await vi.advanceTimersByTimeAsync(100);
    TestBed.resetTestingModule();
    send('ads');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ownerGone).not.toHaveBeenCalled();
    expect(told).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

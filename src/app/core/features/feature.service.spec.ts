/*
 * Runs the feature switches against Angular's fake HTTP backend, a fake page visibility and, for
 * the timing cases, a fake clock. Creating the service sends a first request at once, and while it
 * is open a refresh joins it, so a case must answer it before it can see another. The switches
 * also live outside the injector, in a module-level set and in localStorage, which is why both are
 * reset after each case.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type AppFlavour, FLAVOUR } from '../app-flavour';
import { PageVisibility } from '../page-visibility';
import { FeatureService } from './feature.service';
import { FEATURES_OFF_KEY, featureOn, setFeaturesOff, storedFeaturesOff } from './feature-switches';
import { FakeVisibility } from '../../../testing/fake-visibility';

function setUp(flavour: AppFlavour = 'all') {
  const visibility = new FakeVisibility();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FLAVOUR, useValue: flavour },
      { provide: PageVisibility, useValue: visibility },
    ],
  });
  const features = TestBed.inject(FeatureService);
  const http = TestBed.inject(HttpTestingController);
  return { features, http, visibility };
}

describe('FeatureService', () => {
  afterEach(() => {
    // A new service takes its starting value from this set, so keys left off here would leak into
    // the next case.
    setFeaturesOff(new Set());
    vi.useRealTimers();
    localStorage.clear();
  });

  it('fetches at start, every 2 minutes and each time the page is shown again', async () => {
    // The fake clock comes before the service, whose constructor calls setInterval: a timer made
    // on the real clock would not move with the advances below.
    vi.useFakeTimers();
    const { http, visibility } = setUp();
    http.expectOne('/api/features').flush({ disabled: [] });
    // One second short of the 120 s period. The async advance also lets the first fetch settle;
    // otherwise the next tick would join it and send nothing.
    await vi.advanceTimersByTimeAsync(119_000);
    http.expectNone('/api/features');
    await vi.advanceTimersByTimeAsync(1_000);
    http.expectOne('/api/features').flush({ disabled: [] });
    // Advancing by 0 ms lets the promise callbacks run, so that loading is null again before the
    // page is shown.
    await vi.advanceTimersByTimeAsync(0);
    visibility.set(false);
    http.expectNone('/api/features');
    visibility.set(true);
    http.expectOne('/api/features').flush({ disabled: [] });
    http.verify();
  });

  it('stops its timer when the application ends', async () => {
    vi.useFakeTimers();
    const { http } = setUp();
    http.expectOne('/api/features').flush({ disabled: [] });
    // Resetting the module destroys its injector, which runs the service's onDestroy callback.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets two callers share one request, then allows the next', async () => {
    const { features, http } = setUp();
    const first = http.expectOne('/api/features');
    const again = features.refresh();
    expect(features.loading()).toBe(again);
    http.expectNone('/api/features');
    first.flush({ disabled: ['chats'] });
    await again;
    expect(features.loading()).toBeNull();
    // Not awaited, as this promise settles only after the flush below.
    void features.refresh();
    http.expectOne('/api/features').flush({ disabled: [] });
  });

  it.each<[string, object | null, string[]]>([
    ['a list', { disabled: ['chats', 'perso.send'] }, ['chats', 'perso.send']],
    ['a list with other values', { disabled: ['nfc', 3, null, { key: 'chats' }] }, ['nfc']],
    ['a text instead of a list', { disabled: 'chats' }, []],
    ['no list at all', {}, []],
    ['an empty reply', null, []],
  ])(
    'reads %s as the keys that are off, in both copies and the stored one',
    async (_, reply, off) => {
      const { features, http } = setUp();
      // A key switched off beforehand shows that a reply replaces the earlier set rather than
      // adding to it.
      features.applyOff(new Set(['annonces']));
      const done = features.refresh();
      http.expectOne('/api/features').flush(reply);
      await done;
      expect([...features.off()]).toEqual(off);
      expect(featureOn('annonces')).toBe(true);
      expect(featureOn('chats')).toBe(!off.includes('chats'));
      // The filtered keys are stored, not the raw reply: the list with 3, null and an object is
      // kept as ["nfc"].
      expect(JSON.parse(localStorage.getItem(FEATURES_OFF_KEY) ?? 'null')).toEqual(off);
    },
  );

  it('keeps the last known switches when the fetch fails, and resolves all the same', async () => {
    const { features, http } = setUp();
    features.applyOff(new Set(['chats']));
    const done = features.refresh();
    http.expectOne('/api/features').flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(done).resolves.toBeUndefined();
    expect(features.on('chats')).toBe(false);
    expect(featureOn('chats')).toBe(false);
    // applyOff does not write to storage, so null here shows that the failed fetch stored nothing.
    expect(localStorage.getItem(FEATURES_OFF_KEY)).toBeNull();
    expect(features.loading()).toBeNull();
  });

  it.each([
    ['["chats", 4, "nfc", true]', ['chats', 'nfc']],
    ['{"disabled": ["chats"]}', []],
    ['not json', []],
  ])('reads the stored copy %s as %j', (stored, keys) => {
    // The module-level set was read once at import, so the function is called again to see this
    // text.
    localStorage.setItem(FEATURES_OFF_KEY, stored);
    expect([...storedFeaturesOff()]).toEqual(keys);
  });

  // appOff looks only at the build's own key: "app.client" does not matter to "redaza", and "all"
  // has no single app to switch off.
  it.each<[AppFlavour, string[], boolean]>([
    ['redaza', ['app.redaza'], true],
    ['redaza', ['app.client'], false],
    ['all', ['app.redaza', 'app.client'], false],
    ['marchand', ['app.marchand'], true],
  ])('in the %s build with %j off, appOff is %s', (flavour, off, appOff) => {
    const { features } = setUp(flavour);
    features.applyOff(new Set(off));
    expect(features.appOff()).toBe(appOff);
    expect(features.appOn('redaza')).toBe(!off.includes('app.redaza'));
  });
});

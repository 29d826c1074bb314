/*
 * Runs the image cache against the IndexedDB of the test environment, then against an open that
 * throws or reports an error. Writes return before they are stored, so reads that follow one are
 * polled. The open database is shared at module level and is forgotten after each test.
 */
import {
  clearImageCache,
  getCachedImage,
  putCachedImage,
  resetImageCacheForTests,
} from './image-cache';

describe('image cache', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    resetImageCacheForTests();
  });

  it('keeps a record with its time, remembers "no image" and empties', async () => {
    await clearImageCache();
    const before = Date.now();
    await putCachedImage('photo:u1', 'data:image/jpeg;base64,AAA');
    await putCachedImage('photo:u2', null);
    // putCachedImage resolves at once, so the record may not be readable yet; polling repeats the
    // read until it matches.
    await expect
      .poll(() => getCachedImage('photo:u1'))
      .toMatchObject({
        value: 'data:image/jpeg;base64,AAA',
      });
    const record = await getCachedImage('photo:u1');
    expect(record!.at).toBeGreaterThanOrEqual(before);
    await expect.poll(() => getCachedImage('photo:u2')).toMatchObject({ value: null });
    await clearImageCache();
    expect(await getCachedImage('photo:u1')).toBeUndefined();
  });

  it.each([
    [
      'throws on open',
      () => {
        throw new DOMException('private mode', 'InvalidStateError');
      },
    ],
    [
      'fails to open',
      () => {
        const request = {} as IDBOpenDBRequest;
        // The error is delayed because onerror is only assigned once open has returned this
        // request.
        setTimeout(() => request.onerror?.(new Event('error')));
        return request;
      },
    ],
  ])('answers nothing and fails nowhere when the database %s', async (_, open) => {
    resetImageCacheForTests();
    vi.spyOn(indexedDB, 'open').mockImplementation(open as typeof indexedDB.open);
    await expect(putCachedImage('photo:u1', 'x')).resolves.toBeUndefined();
    expect(await getCachedImage('photo:u1')).toBeUndefined();
    await expect(clearImageCache()).resolves.toBeUndefined();
    // Three operations share one failed open: its null answer is kept, not retried.
    expect(indexedDB.open).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the JSON and bare-text helpers over localStorage, first with a working storage and then
 * with one whose methods throw. The mocks are restored and the storage emptied after each test, so
 * the key "k" can be reused.
 */
import { readJson, readText, removeStored, writeJson, writeText } from './json-storage';

describe('JSON storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    ['not JSON', '{'],
    ['the empty text', ''],
  ])('reads a key holding %s as nothing stored', (_, text) => {
    // "{" makes JSON.parse throw, while the empty text is answered as null before any parsing.
    localStorage.setItem('k', text);
    expect(readJson('k')).toBeNull();
  });

  it('round-trips a value and removes it', () => {
    writeJson('k', { a: [1, 'b'] });
    expect(readJson('k')).toEqual({ a: [1, 'b'] });
    removeStored('k');
    expect(readJson('k')).toBeNull();
  });

  it('ignores a storage that throws on write, read and removal', () => {
    // The methods live on Storage.prototype, so the spies go there and localStorage inherits them.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => writeJson('k', 1)).not.toThrow();
    expect(readJson('k')).toBeNull();
    expect(() => removeStored('k')).not.toThrow();
    expect([writeText('k', '1'), readText('k')]).toEqual([false, null]);
  });

  it('keeps bare text as it is, not as JSON', () => {
    expect(writeText('k', '1')).toBe(true);
    // writeJson would have stored the string "1" with its quotes, three characters instead of one.
    expect([localStorage.getItem('k'), readText('k'), readText('absent')]).toEqual([
      '1',
      '1',
      null,
    ]);
  });
});

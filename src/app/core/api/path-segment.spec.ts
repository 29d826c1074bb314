/*
 * Checks how an id is written as one path segment, and which spellings of "." and ".." are
 * recognised in a URL.
 */
import { hasDotSegment, pathSegment } from './path-segment';

describe('pathSegment', () => {
  // Only a value that is entirely "." or ".." is rewritten; "..." and "a.b" keep their dots.
  it.each([
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['a.b', 'a.b'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['?#%', '%3F%23%25'],
    ['6f1c2b8e-0a1d-4c51-9e5b-2f1d7a9c3b10', '6f1c2b8e-0a1d-4c51-9e5b-2f1d7a9c3b10'],
  ])('writes %j as %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });
});

describe('hasDotSegment', () => {
  // The query is cut off first, so `?x=..` does not count, and a backslash separates segments like
  // a slash.
  it.each([
    ['/api/me/accounts/a1/verify', false],
    ['/api/me/accounts/.../verify?x=..', false],
    ['https://host.example/api/me/transfers/t.1', false],
    ['/api/me/accounts/../verify', true],
    ['/api/me/accounts/%2E%2E/verify', true],
    ['/api/me/accounts/.%2e/verify', true],
    ['/api/me/transfers/%2E', true],
    ['/api/me/transfers/.?day=1', true],
    ['/api/me\\..\\accounts', true],
  ])('%s: %s', (url, found) => {
    expect(hasDotSegment(url)).toBe(found);
  });
});

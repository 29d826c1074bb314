/*
 * Checks that a stored value is answered only to the user who wrote it. The tests switch user by
 * assigning the variable that the provider reads.
 */
import { clearUserStore, readForUser, setUserIdProvider, storeForUser } from './user-store';

describe('per-user store', () => {
  let user: string | null;

  beforeEach(() => {
    localStorage.clear();
    user = 'alice';
    // The closure reads the variable at each call, so a later assignment acts as a new sign-in.
    setUserIdProvider(() => user);
  });

  it('never answers one user the value kept for another', () => {
    storeForUser('my-photo', { dataUrl: 'data:image/jpeg;base64,AAA' });
    expect(readForUser('my-photo')).toEqual({ dataUrl: 'data:image/jpeg;base64,AAA' });
    user = 'bob';
    expect(readForUser('my-photo')).toBeNull();
    storeForUser('my-photo', { dataUrl: 'bob' });
    user = 'alice';
    // One record is kept per key, so bob's write replaced alice's and its owner no longer matches.
    expect(readForUser('my-photo')).toBeNull();
  });

  it('keeps and answers nothing while nobody is signed in', () => {
    user = null;
    storeForUser('contacts-on-app', { at: 1, list: [] });
    expect(readForUser('contacts-on-app')).toBeNull();
  });

  it('answers nothing after clearing, even to the same user', () => {
    storeForUser('my-photo', { dataUrl: 'x' });
    storeForUser('contacts-on-app', { at: 1, list: [] });
    clearUserStore();
    expect(readForUser('my-photo')).toBeNull();
    expect(readForUser('contacts-on-app')).toBeNull();
  });
});

/*
 * Checks the small functions that turn chat records into the short texts on screen: message
 * previews, conversation titles, initials and days. Most cases are table rows of an input and its
 * expected text. Only the titles depend on shared state, namely the user id, the stored contacts
 * and the feature switches, so that group sets it up before each test and resets the switches and
 * storage afterwards.
 */
import { CONTACTS_KEY } from '../core/contacts/contacts-on-app';
import { setFeaturesOff } from '../core/features/feature-switches';
import { setUserIdProvider, storeForUser } from '../core/storage/user-store';
import type { ChatMessage, Conversation } from './chat-records';
import { conversationTitle } from './conversation-title';
import { initialsOf } from './initials-of';
import { messagePreview } from './message-preview';
import { dayFormat } from './chats/day-format';

/**
 * The cast lets a case give only the fields a preview needs. `changes` is spread last, so an
 * explicit null replaces the default body.
 */
const message = (changes: Partial<ChatMessage>) =>
  ({ kind: 'Text', body: 'Bonjour', viewOnce: false, deleted: false, ...changes }) as ChatMessage;

describe('messagePreview', () => {
  // The rows also fix which rule wins: deleted comes before the kind, and view-once hides the
  // caption. An unknown kind, forced past the type check with `as never`, falls back to its body.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['a text', {}, 'Bonjour'],
    ['a deleted voice message', { kind: 'Audio', body: '', deleted: true }, 'Message supprimé'],
    [
      'a view-once video with a caption',
      { kind: 'Video', body: 'Regarde', viewOnce: true },
      'Vidéo (vue unique)',
    ],
    ['a photo with a caption', { kind: 'Image', body: 'Le stock' }, 'Photo · Le stock'],
    ['a photo without caption', { kind: 'Image', body: null }, 'Photo'],
    ['a voice message', { kind: 'Audio', body: '' }, 'Message vocal'],
    ['a message of another kind', { kind: 'Sticker' as never, body: 'x' }, 'x'],
    ['a text without body', { body: null }, ''],
  ])('%s previews as %j', (_case, changes, preview) => {
    expect(messagePreview(message(changes))).toBe(preview);
  });

  it('shows a quoted message by the server’s preview', () => {
    expect(messagePreview({ id: 'm-1', mine: true, senderName: 'Amani', preview: 'Photo' })).toBe(
      'Photo',
    );
  });
});

describe('conversationTitle', () => {
  const direct: Conversation = {
    kind: 'Direct',
    title: 'Esther Nsimba',
    otherNumber: '+243841234567',
  } as Conversation;

  beforeEach(() => {
    setUserIdProvider(() => 'u-1');
    // Same number as `direct`, character for character, but another name than the server's title,
    // so each result tells which source was used.
    storeForUser(CONTACTS_KEY, {
      at: Date.now(),
      list: [{ name: 'Tante Esther', number: '+243841234567', operators: [] }],
    });
  });
  // A feature left off, or a contact left in storage, would change the titles of the tests that
  // follow.
  afterEach(() => {
    setFeaturesOff(new Set());
    localStorage.clear();
  });

  // Numbers are compared as written: "0841234567" does not match the stored "+243841234567". The
  // group keeps the matching number from `direct`, yet its kind rules out the contact's name.
  it.each<[string, Partial<Conversation>, string]>([
    ['a direct conversation with a contact', {}, 'Tante Esther'],
    ['a number not among the contacts', { otherNumber: '+243991234567' }, 'Esther Nsimba'],
    ['the same number written otherwise', { otherNumber: '0841234567' }, 'Esther Nsimba'],
    ['a direct conversation without number', { otherNumber: null }, 'Esther Nsimba'],
    ['a group whose number matches', { kind: 'Group', title: 'ÉQUIPE' }, 'ÉQUIPE'],
  ])('%s is titled %j', (_case, changes, title) => {
    expect(conversationTitle({ ...direct, ...changes })).toBe(title);
  });

  it('keeps the server’s title while the feature "contacts" is off', () => {
    setFeaturesOff(new Set(['contacts']));
    expect(conversationTitle(direct)).toBe('Esther Nsimba');
  });
});

describe('initialsOf and dayFormat', () => {
  // A hyphen does not split a word, so "Jean-Pierre Mbuyi" gives J and M. A single word gives its
  // first two letters, blanks give "?", and an emoji, two UTF-16 units, is not cut in half.
  it.each([
    ['Jean-Pierre Mbuyi', 'JM'],
    ['  équipe   matonge ', 'ÉM'],
    ['TONTINE', 'TO'],
    ['   ', '?'],
    ['😀 ami', '😀A'],
  ])('%j gives %j', (name, letters) => {
    expect(initialsOf(name)).toBe(letters);
  });

  it('writes today’s times as hours and minutes, other days as day and month', () => {
    const now = new Date(2026, 0, 5, 9, 30);
    expect(dayFormat(new Date(2026, 0, 5, 0, 4).toISOString(), now)).toBe('00:04');
    // Less than ten hours before `now`, but on another calendar day: the date decides, not the
    // time elapsed.
    expect(dayFormat(new Date(2026, 0, 4, 23, 59).toISOString(), now)).toBe('04/01');
    // Same day and month a year earlier: the year is compared too, though it is not written.
    expect(dayFormat(new Date(2025, 0, 5, 8, 0).toISOString(), now)).toBe('05/01');
    expect(dayFormat('pas une date', now)).toBe('');
  });
});

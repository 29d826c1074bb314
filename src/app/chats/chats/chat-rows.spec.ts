/*
 * Checks that ChatRows keeps a row's object while its content is unchanged, and replaces it when a
 * text, the photo or the day's wording changes. Both tests read twice through one ChatRows,
 * because the rows of the first read are what the second is compared with.
 */
import type { Conversation } from '../chat-records';
import { ChatRows } from './chat-rows';

/**
 * Without a zone these texts are read as local time, so "09:00" is expected wherever the tests
 * run.
 */
const NOW = new Date('2026-03-10T12:00:00');

function chat(id: string, changes: Partial<Conversation> = {}): Conversation {
  return {
    id,
    kind: 'Direct',
    title: `Titre ${id}`,
    otherNumber: null,
    otherUserId: `u-${id}`,
    active: true,
    memberCount: 2,
    invitedCount: 0,
    isAdmin: false,
    lastMessage: 'Bonjour',
    lastMessageAt: '2026-03-10T09:00:00',
    lastSender: null,
    lastStatus: null,
    unread: 0,
    ...changes,
  };
}

describe('ChatRows', () => {
  it('hands back the same row for an unchanged conversation, and a new one for a changed one', () => {
    const maker = new ChatRows();
    const list = ['a', 'b', 'c'].map((id) => chat(id));
    const before = maker.rows(list, new Map(), NOW);
    // A refresh: new objects from the server, b has a new message, c's photo arrived.
    const after = maker.rows(
      [chat('a'), chat('b', { lastMessage: 'Merci', unread: 1 }), chat('c')],
      new Map([['u-c', 'data:image/jpeg;base64,AAAA']]),
      NOW,
    );
    // Compared by identity, not content: `a` arrived as a new but equal object and still gets its
    // old row.
    expect(after.map((row, i) => row === before[i])).toEqual([true, false, false]);
    expect([after[1].line, after[1].unread, after[2].photo]).toEqual([
      'Merci',
      1,
      'data:image/jpeg;base64,AAAA',
    ]);
  });

  it('writes the time again once the day has passed', () => {
    const maker = new ChatRows();
    const [today] = maker.rows([chat('a')], new Map(), NOW);
    const [later] = maker.rows([chat('a')], new Map(), new Date('2026-03-11T08:00:00'));
    // The conversation is the same; only `now` moved to the next day, which changes `day` and so
    // makes a new row.
    expect([today.day, later.day]).toEqual(['09:00', '10/03']);
  });
});

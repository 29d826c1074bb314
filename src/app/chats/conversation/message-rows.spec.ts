import { aMessage } from '../../../testing/chats';
import { MessageRows } from './message-rows';

const sent = (minute: number) => new Date(2026, 2, 10, 9, minute).toISOString();

describe('MessageRows', () => {
  it('makes anew only the rows that a new message, a change or a read mark touches', () => {
    const maker = new MessageRows(false);
    const messages = [
      aMessage('a', { sentAt: sent(1), mine: true }),
      aMessage('b', { sentAt: sent(2), mine: true }),
      aMessage('c', { sentAt: sent(3) }),
    ];
    const first = maker.rows(messages, null, null);

    const arrived = [...messages, aMessage('d', { sentAt: sent(4) })];
    const second = maker.rows(arrived, null, null);
    expect(second.slice(0, 3).every((row, i) => row === first[i])).toBe(true);

    // Read up to b: the ticks of a and b change, c's row stays.
    const third = maker.rows(arrived, sent(2), null);
    expect(third.map((row, i) => row === second[i])).toEqual([false, false, true, true]);
    expect(third.map((row) => row.status)).toEqual(['Read', 'Read', null, null]);

    // An edited c and the row after it (whose neighbour above changed) are made anew.
    const edited = [...arrived.slice(0, 2), { ...arrived[2], body: 'Corrigé' }, arrived[3]];
    const fourth = maker.rows(edited, sent(2), null);
    expect(fourth.map((row, i) => row === third[i])).toEqual([true, true, false, false]);
    expect(fourth[2].message.body).toBe('Corrigé');
  });
});

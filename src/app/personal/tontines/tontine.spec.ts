import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/session/auth.service';
import { renderScreen } from '../../../testing/screen';
import { aSession, aUser, storeSession } from '../../../testing/users';
import type { Tontine } from './tontine';
import { TontinePage } from './tontine.page';

const LIST = '/api/me/tontines';

/** Four members, the second round under way: ESTHER receives, the user (AMANI) pays her. */
function aTontine(changes: Partial<Tontine> = {}): Tontine {
  const member = (id: string, name: string, phoneNumber: string, position: number) => ({
    id,
    name,
    phoneNumber,
    position,
    isMe: id === 'm1',
  });
  const round = (n: number, date: string, beneficiaryId: string) => ({
    round: n,
    date,
    beneficiaryId,
    contributions: ['m1', 'm2', 'm3', 'm4']
      .filter((id) => id !== beneficiaryId)
      .map((memberId) => ({ memberId, sentAt: null, confirmedAt: null })),
  });
  return {
    id: 't/1',
    name: 'LIKELEMBA',
    amount: 20000,
    currency: 'CDF',
    periodDays: 30,
    currentRound: 2,
    isOrganizer: false,
    members: [
      member('m1', 'AMANI', '+243812345678', 1),
      member('m2', 'ESTHER', '+243841234567', 2),
      member('m3', 'JOSEPH', '+243971112233', 3),
      member('m4', 'NADINE', '+243823334455', 4),
    ],
    rounds: [
      round(1, '2025-04-01', 'm1'),
      round(2, '2025-05-01', 'm2'),
      round(3, '2025-05-31', 'm3'),
      round(4, '2025-06-30', 'm4'),
    ],
    ...changes,
  };
}

function withContributions(
  tontine: Tontine,
  round: number,
  states: Record<string, [boolean, boolean]>,
) {
  const rounds = tontine.rounds.map((r) =>
    r.round !== round
      ? r
      : {
          ...r,
          contributions: r.contributions.map((c) => {
            const [sent, confirmed] = states[c.memberId] ?? [false, false];
            return { ...c, sentAt: sent ? 'x' : null, confirmedAt: confirmed ? 'y' : null };
          }),
        },
  );
  return { ...tontine, rounds };
}

afterEach(() => {
  storeSession(null);
  localStorage.clear();
  vi.restoreAllMocks();
});

async function open(tontines: Tontine[] | 'fail') {
  storeSession(aSession(aUser({ firstName: 'AMANI' })));
  const screen = await renderScreen(TontinePage, { flavour: 'client' });
  TestBed.inject(AuthService);
  const read = screen.http.expectOne(LIST);
  if (tontines === 'fail')
    read.flush({ title: 'Serveur indisponible.' }, { status: 503, statusText: 'x' });
  else read.flush(tontines);
  await screen.stable();
  const card = () => screen.element.querySelector('article')!;
  const cardText = () => card().textContent!.replace(/\s+/g, ' ');
  const buttons = (name: string) =>
    [...screen.element.querySelectorAll('button')].filter((b) => b.textContent?.trim() === name);
  return { ...screen, card, cardText, buttons };
}

describe('TontinePage', () => {
  it('shows the round, the pot and who receives, with the member order and dates', async () => {
    // The text is read with its blanks folded, the narrow no-break spaces of amounts included.
    const screen = await open([aTontine()]);
    expect(screen.cardText()).toContain(
      '20 000 FC par personne · Chaque mois · 4 membres · cagnotte 60 000 FC',
    );
    expect(screen.cardText()).toContain('Tour 2 / 4 · 01/05/2025 · reçoit ESTHER');
    const order = [...screen.card().querySelectorAll('ol li')].map((li) =>
      li.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(order[0]).toBe('AMANI · +243 81 234 5678 · 01/04/2025 (vous)');
    expect(order[2]).toBe('JOSEPH · +243 97 111 2233 · 31/05/2025');
  });

  it('fills the send screen with the contribution to the beneficiary', async () => {
    const screen = await open([aTontine()]);
    const link = [...screen.card().querySelectorAll('a')].find(
      (a) => a.textContent?.trim() === 'Envoyer ma cotisation',
    )!;
    const url = new URL(link.href);
    expect(url.pathname).toBe('/perso/envoyer');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      numero: '+243841234567',
      nom: 'ESTHER',
      montant: '20000',
      devise: 'CDF',
      motif: 'LIKELEMBA · tour 2',
    });
  });

  it.each([
    ['a member who owes', {}, false, 0],
    ['the organiser', { isOrganizer: true }, false, 3],
    ['the beneficiary', { currentRound: 1 }, true, 3],
  ])('offers "Confirmer la réception" to %s only', async (_, changes, myTurn, count) => {
    const screen = await open([aTontine(changes)]);
    expect(screen.buttons('Confirmer la réception')).toHaveLength(count);
    expect(screen.cardText().includes("C'est votre tour : vous recevez 0 / 3 cotisations.")).toBe(
      myTurn,
    );
  });

  it('shows the user’s own contribution once sent, then confirmed, and the badges of the others', async () => {
    const sent = withContributions(aTontine(), 2, { m1: [true, false], m3: [true, true] });
    const screen = await open([sent]);
    expect(screen.cardText()).toContain('Envoyée, en attente de confirmation.');
    expect(screen.buttons("J'ai déjà envoyé")).toHaveLength(0);
    const badges = [...screen.card().querySelectorAll('ul .badge')].map((b) => b.textContent);
    expect(badges).toEqual(['Envoyé', 'Reçu', 'À payer']);
  });

  it('declares the contribution sent and shows the new state at once; a failure keeps the card', async () => {
    const screen = await open([aTontine()]);
    screen.buttons("J'ai déjà envoyé")[0].click();
    await screen.stable();
    expect(screen.buttons("J'ai déjà envoyé")[0].disabled).toBe(true);
    screen.http
      .expectOne({ method: 'POST', url: '/api/me/tontines/t%2F1/rounds/2/sent' })
      .flush({ title: 'Ce tour n’a pas encore commencé.' }, { status: 409, statusText: 'x' });
    await screen.stable();
    expect(screen.alert()).toBe('Ce tour n’a pas encore commencé.');
    expect(screen.buttons("J'ai déjà envoyé")[0].disabled).toBe(false);

    screen.buttons("J'ai déjà envoyé")[0].click();
    const req = screen.http.expectOne('/api/me/tontines/t%2F1/rounds/2/sent');
    expect(req.request.body).toEqual({});
    req.flush(withContributions(aTontine(), 2, { m1: [true, false] }));
    await screen.stable();
    expect(screen.alert()).toBeNull();
    expect(screen.cardText()).toContain('Envoyée, en attente de confirmation.');
  });

  it('shows no current round when it points to none, but the order and the closing button', async () => {
    const screen = await open([aTontine({ currentRound: 5, isOrganizer: true })]);
    expect(screen.cardText()).not.toContain('Tour ');
    expect(screen.card().querySelectorAll('ol li')).toHaveLength(4);
    expect(screen.buttons('Clôturer la tontine')).toHaveLength(1);
  });

  it('closes only after the question, and removes the tontine', async () => {
    const screen = await open([aTontine({ isOrganizer: true })]);
    const ask = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    screen.buttons('Clôturer la tontine')[0].click();
    screen.http.expectNone('/api/me/tontines/t%2F1/close');
    expect(ask).toHaveBeenCalledWith(
      'Clôturer « LIKELEMBA » ? Elle disparaîtra pour tous les membres.',
    );
    screen.buttons('Clôturer la tontine')[0].click();
    screen.http.expectOne('/api/me/tontines/t%2F1/close').flush(null);
    await screen.stable();
    expect(screen.text()).toContain('Aucune tontine pour le moment.');
  });

  it('shows a failed read in the banner', async () => {
    const screen = await open('fail');
    expect(screen.alert()).toBe('Serveur indisponible.');
  });
});

describe('TontinePage form', () => {
  async function form() {
    const screen = await open([]);
    screen.buttons('Créer une tontine')[0].click();
    await screen.stable();
    const rows = () => [...screen.element.querySelectorAll('fieldset .row')];
    const member = async (index: number, name: string, phone: string) => {
      const [nameField, phoneField] = rows()[index].querySelectorAll('input');
      nameField.value = name;
      nameField.dispatchEvent(new Event('input'));
      phoneField.value = phone;
      phoneField.dispatchEvent(new Event('input'));
      await screen.stable();
    };
    const head = async (name: string, amount: string) => {
      screen.type('input[maxlength="60"][placeholder^="Ex."]', name);
      screen.type('form app-amount-field input', amount);
      await screen.stable();
    };
    const create = async () => {
      screen.submit();
      await screen.stable();
    };
    const values = () =>
      rows().map((row) => [...row.querySelectorAll('input')].map((input) => input.value));
    return { ...screen, rows, member, head, create, values };
  }

  it('opens with the user first and an empty row, and moves a row up', async () => {
    const screen = await form();
    expect(screen.values()).toEqual([
      ['AMANI', '+243812345678'],
      ['', ''],
    ]);
    const up = (index: number) =>
      screen.rows()[index].querySelector<HTMLButtonElement>('[aria-label="Monter"]')!;
    expect(up(0).disabled).toBe(true);
    await screen.member(1, 'ESTHER', '0841234567');
    up(1).click();
    await screen.stable();
    expect(screen.values()[0]).toEqual(['ESTHER', '0841234567']);
  });

  it.each([
    [
      'no name',
      ['  ', '5000'],
      ['JOSEPH', '0971112233'],
      'Donnez un nom et un montant par personne.',
    ],
    [
      'a phone without a name',
      ['Famille', '5000'],
      ['', '0971112233'],
      'Vérifiez le nom et le numéro de chaque membre.',
    ],
    [
      'a name without a phone',
      ['Famille', '5000'],
      ['JOSEPH', ''],
      'Vérifiez le nom et le numéro de chaque membre (JOSEPH).',
    ],
  ])('refuses %s and sends nothing', async (_, [name, amount], [member, phone], text) => {
    const screen = await form();
    await screen.head(name, amount);
    await screen.member(1, member, phone);
    await screen.create();
    expect(screen.alert()).toBe(text);
    screen.http.expectNone(LIST);
  });

  it('posts the kept rows in order with international numbers, then reads the list again', async () => {
    const screen = await form();
    await screen.head('  Famille ', '5000');
    screen.buttons('Ajouter un membre')[0].click();
    screen.buttons('Ajouter un membre')[0].click();
    await screen.stable();
    await screen.member(1, '', '');
    await screen.member(2, ' JOSEPH ', '+243 97 111 2233');
    await screen.member(3, 'NADINE', '823334455');
    await screen.create();
    const post = screen.http.expectOne({ method: 'POST', url: LIST });
    expect(post.request.body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Famille',
      amount: 5000,
      currency: 'CDF',
      periodDays: 30,
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      members: [
        { name: 'AMANI', phoneNumber: '+243812345678' },
        { name: 'JOSEPH', phoneNumber: '+243971112233' },
        { name: 'NADINE', phoneNumber: '+243823334455' },
      ],
    });
    post.flush(aTontine());
    await screen.stable();
    screen.http.expectOne(LIST).flush([aTontine()]);
    await screen.stable();
    expect(screen.element.querySelector('form')).toBeNull();
    expect(screen.cardText()).toContain('LIKELEMBA');
  });

  it('keeps the form and its content after a refused creation', async () => {
    const screen = await form();
    await screen.head('Famille', '1500');
    await screen.member(1, 'JOSEPH', '0971112233');
    await screen.create();
    screen.http
      .expectOne({ method: 'POST', url: LIST })
      .flush(
        { title: 'Un montant en francs se donne sans décimales.' },
        { status: 422, statusText: 'x' },
      );
    await screen.stable();
    expect(screen.alert()).toBe('Un montant en francs se donne sans décimales.');
    expect(screen.values()[1]).toEqual(['JOSEPH', '0971112233']);
  });
});

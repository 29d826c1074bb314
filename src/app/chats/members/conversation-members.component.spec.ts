/*
 * Renders the members sheet of a conversation inside a small host and checks it from the outside:
 * the visible rows and buttons, the HTTP requests, the outputs and the browser history. The host
 * keeps what the sheet reports and feeds the open state and the conversation back in, as a page
 * would. Requests are answered by hand, so a case first triggers an action, then expects and
 * flushes its request, and then waits for the screen to settle. Reading the members is started by
 * the test through load(), which most cases do right after rendering.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Router, provideRouter } from '@angular/router';
import { CONTACTS_KEY } from '../../core/contacts/contacts-on-app';
import { setUserIdProvider, storeForUser } from '../../core/storage/user-store';
import type { ChatMember, Conversation } from '../chat-records';
import { ConversationMembers } from './conversation-members.component';

/**
 * An empty target for the catch-all route, so that navigating to the chats addresses succeeds
 * without their real pages.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Elsewhere {}

/**
 * A group of which the user is an admin, unless a case says otherwise; the changes are spread last
 * so that they win.
 */
function conversation(changes: Partial<Conversation> = {}): Conversation {
  return {
    id: 'g-1',
    kind: 'Group',
    title: 'AMIS DU QUARTIER',
    otherNumber: null,
    otherUserId: null,
    active: true,
    memberCount: 2,
    invitedCount: 0,
    isAdmin: true,
    lastMessage: null,
    lastMessageAt: '2026-03-02T08:00:00.000Z',
    lastSender: null,
    lastStatus: null,
    unread: 0,
    ...changes,
  };
}

function member(userId: string, name: string, changes: Partial<ChatMember> = {}): ChatMember {
  return { userId, name, phoneNumber: null, isAdmin: false, status: 'Member', ...changes };
}

const AMANI = member('u-amani', 'Amani Kabila', { phoneNumber: '+243812345678', isAdmin: true });
const ESTHER = member('u-esther', 'Esther Nsimba', { phoneNumber: '+243841234567' });
const MEMBERS = '/api/chats/g-1/members';

/**
 * The outputs write into the signals the inputs read: closing sets open to false, and a changed
 * conversation comes back to the sheet. Notices and wanted photos are gathered in lists, so a case
 * can also see how often they were sent.
 */
@Component({
  imports: [ConversationMembers],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-conversation-members
    conversationId="g-1"
    [conversation]="conversation()"
    heading="AMIS DU QUARTIER"
    [open]="open()"
    [photos]="photos()"
    (closed)="open.set(false)"
    (failed)="error.set($event)"
    (notice)="notices.push($event)"
    (changed)="conversation.set($event)"
    (photosWanted)="wanted.push($event)"
  />`,
})
class Host {
  readonly conversation = signal<Conversation | null>(conversation());
  readonly open = signal(true);
  readonly photos = signal<ReadonlyMap<string, string>>(new Map());
  readonly error = signal<string | null>(null);
  readonly notices: string[] = [];
  readonly wanted: string[][] = [];
}

async function render(start: Conversation | null = conversation()) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: Elsewhere }]),
      provideLocationMocks(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  const router = TestBed.inject(Router);
  // Two navigations build a history with the list below the conversation. The leaving case goes
  // back through it.
  await router.navigateByUrl('/chats');
  await router.navigateByUrl('/chats/g-1');
  const fixture = TestBed.createComponent(Host);
  // Set before the first wait, so the sheet is first drawn with the conversation of the case, or
  // with null.
  fixture.componentInstance.conversation.set(start);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const sheet = () => fixture.debugElement.children[0].componentInstance as ConversationMembers;
  // A flushed answer is handled in promise callbacks, which may send another request or change
  // signals. Letting one timeout pass runs them before the wait for rendering.
  const stable = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Compares the whole trimmed text and gives null when no button has it, which the cases about
  // absent buttons rely on.
  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;
  const field = () => element.querySelector<HTMLInputElement>('input[type="tel"]');
  const type = async (value: string) => {
    field()!.value = value;
    // Setting the value from code fires no event, so the input event is sent by hand for the sheet
    // to notice the typing.
    field()!.dispatchEvent(new Event('input', { bubbles: true }));
    await fixture.whenStable();
  };
  /** The sheet opens: the members are read and answered. */
  const load = async (members: ChatMember[]) => {
    // The order matters: load() must have sent its request before expectOne looks for it, and its
    // promise can only be awaited after the answer, or the test would hang.
    const loading = sheet().load();
    http.expectOne({ method: 'GET', url: MEMBERS }).flush(members);
    await loading;
    await fixture.whenStable();
  };
  // Joins the texts of a row in document order, such as initials, name, badge and number. A part
  // that is not drawn leaves no trace, while an empty one would add a blank and break the
  // comparison.
  const rows = () =>
    [...element.querySelectorAll('li.person')].map((row) =>
      [...row.querySelectorAll('span.avatar, strong, .badge, .number')]
        .map((part) => part.textContent!.trim())
        .join(' '),
    );
  return {
    fixture,
    host: fixture.componentInstance,
    element,
    http,
    sheet,
    stable,
    button,
    field,
    type,
    load,
    rows,
    location: TestBed.inject(Location),
  };
}

afterEach(() => {
  // Fails a case that leaves a request nobody expected, so an extra reading of the members is
  // caught even where no line checks for it.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('ConversationMembers', () => {
  it('lists the members in order with their badges, numbers and photos, and closes', async () => {
    const screen = await render();
    // Esther has a photo, so her row below carries no initials while the other two do.
    screen.host.photos.set(new Map([['u-esther', 'data:image/jpeg;base64,AAAA']]));
    await screen.load([
      AMANI,
      ESTHER,
      member('u-jp', 'Jean-Pierre', { phoneNumber: '', status: 'Invited' }),
    ]);

    const dialog = screen.element.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Membres');
    expect(dialog.querySelector('h2')?.textContent?.trim()).toBe('Membres');
    expect(screen.rows()).toEqual([
      'AK Amani Kabila Admin +243 81 234 5678',
      'Esther Nsimba +243 84 123 4567',
      'JP Jean-Pierre Invité',
    ]);
    expect(dialog.querySelector('li:nth-child(2) img')?.getAttribute('src')).toContain('data:');
    // One request for photos names all the members in list order, including the one whose photo is
    // already there.
    expect(screen.host.wanted).toEqual([['u-amani', 'u-esther', 'u-jp']]);

    screen.element.querySelector<HTMLButtonElement>('button[aria-label="Fermer"]')!.click();
    await screen.fixture.whenStable();
    // The sheet goes because the host answers the closed output by setting open to false.
    expect(screen.element.querySelector('[role="dialog"]')).toBeNull();
  });

  it('keeps the list it had and reports in the banner when reading the members fails', async () => {
    const screen = await render();
    await screen.load([AMANI, ESTHER]);
    // Called directly and not through the helper, which would answer with success. The two rows of
    // the first reading must outlive the 503.
    const loading = screen.sheet().load();
    screen.http
      .expectOne(MEMBERS)
      .flush({ title: 'Service indisponible.' }, { status: 503, statusText: 'Unavailable' });
    await loading;
    await screen.fixture.whenStable();
    expect(screen.host.error()).toBeTruthy();
    expect(screen.rows()).toHaveLength(2);
  });

  // A direct chat has neither form nor "Quitter". In a group the form is for admins, while in a
  // category a member who is no admin gets it too, under the label "Inviter".
  it.each([
    {
      kind: 'Direct' as const,
      isAdmin: false,
      title: 'Contact',
      form: null,
      leave: false,
    },
    { kind: 'Group' as const, isAdmin: false, title: 'Membres', form: null, leave: true },
    {
      kind: 'Group' as const,
      isAdmin: true,
      title: 'Membres',
      form: 'Ajouter au groupe',
      leave: true,
    },
    { kind: 'Category' as const, isAdmin: false, title: 'Membres', form: 'Inviter', leave: true },
  ])('a $kind (admin: $isAdmin) shows "$title", form $form', async (row) => {
    const screen = await render(conversation({ kind: row.kind, isAdmin: row.isAdmin }));
    await screen.load([AMANI]);
    expect(screen.element.querySelector('h2')?.textContent?.trim()).toBe(row.title);
    const submit = screen.element.querySelector('form button[type="submit"]');
    expect(submit?.textContent?.trim() ?? null).toBe(row.form);
    expect(screen.button('Quitter') !== null).toBe(row.leave);
  });

  // With null the kind and the admin right are unknown, so the form stays hidden.
  it('offers "Quitter" but no form while the conversation is not known yet', async () => {
    const screen = await render(null);
    await screen.load([]);
    expect(screen.element.querySelector('form')).toBeNull();
    expect(screen.button('Quitter')).not.toBeNull();
  });

  // Blanks and the international prefix do not matter, but 071 is not accepted as a mobile prefix
  // and "081 234 567" is one digit short.
  it.each([
    ['081 234 5678', true],
    ['+243 81 234 5678', true],
    ['0991234567', true],
    ['071 234 5678', false],
    ['081 234 567', false],
    ['', false],
  ])('the add button for "%s" is enabled: %s', async (typed, enabled) => {
    const screen = await render();
    await screen.load([AMANI]);
    await screen.type(typed);
    expect(screen.button('Ajouter au groupe')!.disabled).toBe(!enabled);
  });

  // The kind decides the notice when nobody is missing; a number that comes back as missing gives
  // the same notice for both kinds.
  it.each([
    ['Group' as const, [] as string[], 'Membre ajouté.'],
    ['Category' as const, [], 'Invitation envoyée.'],
    ['Group' as const, ['+243812223344'], 'Ce numéro n’a pas Vantorelkam.'],
    ['Category' as const, ['+243812223344'], 'Ce numéro n’a pas Vantorelkam.'],
  ])('adding to a %s with missing %j flashes "%s"', async (kind, missing, notice) => {
    const screen = await render(conversation({ kind }));
    await screen.load([AMANI]);
    await screen.type('081 222 3344');
    // The form is submitted directly, because the label of its button differs between a group and
    // a category.
    screen.element
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await screen.fixture.whenStable();

    const add = screen.http.expectOne({ method: 'POST', url: MEMBERS });
    // The number typed in local form goes out in international form, inside a list.
    expect(add.request.body).toEqual({ phoneNumbers: ['+243812223344'] });
    expect(screen.sheet().busy()).toBe(true);
    add.flush({ conversation: conversation({ kind, invitedCount: 1 }), missing });
    await screen.stable();
    const invited = member('u-new', 'Patrick Float', { status: 'Invited' });
    // Adding is followed by a fresh reading of the members, sent only once the first answer is
    // handled; that is why the screen settles between the two.
    screen.http.expectOne({ method: 'GET', url: MEMBERS }).flush([AMANI, invited]);
    await screen.stable();

    expect(screen.host.notices).toEqual([notice]);
    // The count of 1 comes from the conversation in the answer, which the sheet passes to the
    // host.
    expect(screen.host.conversation()?.invitedCount).toBe(1);
    expect(screen.field()!.value).toBe('');
    expect(screen.rows()[1]).toBe('PF Patrick Float Invité');
    expect(screen.sheet().busy()).toBe(false);
  });

  it('keeps the typed number and shows the refusal when adding fails', async () => {
    const screen = await render();
    await screen.load([AMANI]);
    await screen.type('081 222 3344');
    screen.button('Ajouter au groupe')!.click();
    // No second reading is answered here: after a refusal the list is not read again, or the check
    // after each case would fail.
    screen.http
      .expectOne({ method: 'POST', url: MEMBERS })
      .flush(
        { title: 'Seuls les administrateurs ajoutent des membres.' },
        { status: 403, statusText: 'Forbidden' },
      );
    await screen.stable();
    expect(screen.host.error()).toBe('Seuls les administrateurs ajoutent des membres.');
    // The field keeps the text as typed, blanks included, and the button is enabled again so that
    // the user can retry.
    expect(screen.field()!.value).toBe('081 222 3344');
    expect(screen.host.notices).toEqual([]);
    expect(screen.button('Ajouter au groupe')!.disabled).toBe(false);
  });

  it('suggests the kept contacts on the app, and nothing without them', async () => {
    // The user must be set before the contacts are stored, since they are kept for that user.
    setUserIdProvider(() => 'u-amani');
    storeForUser(CONTACTS_KEY, {
      at: Date.now(),
      list: [{ name: 'Patrick Float', number: '+243901234567', operators: ['Afrimoney'] }],
    });
    const screen = await render();
    await screen.load([AMANI]);
    // The list property of an input is the datalist it refers to, or null when there is none.
    const list = screen.field()!.list;
    expect([...list!.options].map((o) => [o.value, o.label])).toEqual([
      ['+243901234567', 'Patrick Float'],
    ]);

    // The testing module cannot be configured again once it is in use, so it is reset before the
    // second render. The contacts stored for the first user are still there, and the other user
    // must not see them.
    TestBed.resetTestingModule();
    setUserIdProvider(() => 'u-other');
    const bare = await render();
    await bare.load([AMANI]);
    expect(bare.field()!.list).toBeNull();
    expect(bare.element.querySelector('datalist')).toBeNull();
    // Resetting the testing module does not undo this provider, so it is put back by hand.
    setUserIdProvider(() => null);
  });

  it('leaves once confirmed, in place of the conversation in the history', async () => {
    const screen = await render();
    await screen.load([AMANI]);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    screen.button('Quitter')!.click();
    expect(confirm).toHaveBeenCalledWith(
      'Quitter « AMIS DU QUARTIER » ? Vous ne verrez plus ses messages.',
    );
    await screen.fixture.whenStable();
    // While the request is open the button is disabled, so a second tap cannot leave twice.
    expect(screen.button('Quitter')!.disabled).toBe(true);
    const leave = screen.http.expectOne({ method: 'POST', url: '/api/chats/g-1/leave' });
    expect(leave.request.body).toEqual({});
    leave.flush({});
    await screen.stable();
    expect(screen.location.path()).toBe('/chats');
    // Leaving replaces the conversation's entry, so the history holds the list twice and going
    // back shows the list again. Had it added an entry, this step would return to the conversation
    // just left.
    screen.location.back();
    expect(screen.location.path()).toBe('/chats');
  });

  it('stays when leaving is declined or refused', async () => {
    const screen = await render();
    await screen.load([AMANI]);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    screen.button('Quitter')!.click();
    // Declining sends nothing at all. The same spy then answers yes, to reach the refusal by the
    // server.
    screen.http.expectNone('/api/chats/g-1/leave');

    confirm.mockReturnValue(true);
    screen.button('Quitter')!.click();
    screen.http
      .expectOne('/api/chats/g-1/leave')
      .flush({ title: 'Conversation introuvable.' }, { status: 404, statusText: 'Not Found' });
    await screen.stable();
    expect(screen.host.error()).toBe('Conversation introuvable.');
    // After the 404 the address is unchanged and "Quitter" can be tapped again; the title of the
    // answer is shown as it came.
    expect(screen.location.path()).toBe('/chats/g-1');
    expect(screen.button('Quitter')!.disabled).toBe(false);
  });
});

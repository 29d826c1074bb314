/*
 * Checks ChatApi against Angular's HTTP testing backend: the URL, verb and body of its calls, and
 * what their promises then give. Two tables, one for reads and one for posts, hold a case name, a
 * function making the call and the expected request; one test body runs all rows of a table, so
 * covering another endpoint mostly means adding a row. Each ChatApi test gets its own client and
 * backend from `setUp`, and the check after it fails when a request was sent that no expectation
 * took.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ChatApi, chatMessagesPath } from './chat-api';

/**
 * `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces; with
 * the order reversed the calls would go to the real network.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { api: TestBed.inject(ChatApi), http: TestBed.inject(HttpTestingController) };
}

describe('ChatApi', () => {
  // This is what proves "one GET" and "posts once": a second request would stay unclaimed here and
  // fail the test.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Ids and cursors carry reserved characters on purpose. An unescaped "/" in `k 1/a` would add a
  // path segment, "&" in `m-9&x=1` would start another parameter, and "+" in a time is commonly
  // read as a space in a query. Empty texts must leave no "?" behind.
  it.each([
    ['list', (api: ChatApi) => api.list(), '/api/chats'],
    ['invitations', (api: ChatApi) => api.invitations(), '/api/chats/invitations'],
    ['members', (api: ChatApi) => api.members('k 1/a'), '/api/chats/k%201%2Fa/members'],
    ['messages', (api: ChatApi) => api.messages('c-1'), '/api/chats/c-1/messages'],
    [
      'messages after a cursor',
      (api: ChatApi) => api.messages('c-1', 'm-9&x=1'),
      '/api/chats/c-1/messages?after=m-9%26x%3D1',
    ],
    [
      'messages before a time',
      (api: ChatApi) => api.messages('c-1', null, '2026-01-05T10:00:00.000+01:00'),
      '/api/chats/c-1/messages?before=2026-01-05T10%3A00%3A00.000%2B01%3A00',
    ],
    [
      'messages with empty texts',
      (api: ChatApi) => api.messages('c-1', '', ''),
      '/api/chats/c-1/messages',
    ],
    [
      'messages with both',
      (api: ChatApi) => api.messages('c-1', 'k', 't'),
      '/api/chats/c-1/messages?after=k&before=t',
    ],
  ] as const)(
    '%s reads one GET and answers the reply or the HTTP error',
    async (_name, act, url) => {
      const { api, http } = setUp();
      const read = act(api);
      const request = http.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe('GET');
      request.flush([{ id: '1' }]);
      expect(await read).toEqual([{ id: '1' }]);
      // The same call again, now refused with 403: the promise must reject with Angular's error
      // object, whose `error` still holds the server's JSON.
      const refused = act(api);
      http
        .expectOne((r) => r.urlWithParams === url)
        .flush({ title: 'Refusé' }, { status: 403, statusText: 'Forbidden' });
      // `flush` has already rejected the promise, but the handler is attached in the same
      // synchronous run, so no unhandled rejection is reported.
      const failure = await refused.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect((failure as HttpErrorResponse).error).toEqual({ title: 'Refusé' });
    },
  );

  const draft = { body: 'Bonjour', replyToId: null };
  // `as const` keeps 'Audio' a literal type; widened to string it would not fit a media draft.
  const media = {
    kind: 'Audio',
    mediaId: 'md-1',
    duration: 7,
    body: '',
    viewOnce: false,
    replyToId: 'm-2',
  } as const;

  // The phone number keeps its leading space in the body, since ChatApi passes on what was typed.
  // Calls without data still post `{}`, and the boolean of `answer` shows only in the path.
  it.each([
    [
      'startDirect',
      (api: ChatApi) => api.startDirect(' 099 123 4567'),
      '/api/chats/direct',
      { phoneNumber: ' 099 123 4567' },
    ],
    [
      'create',
      (api: ChatApi) => api.create('Category', 'Voisins', ['+243991234567', '+243901234567']),
      '/api/chats',
      { kind: 'Category', title: 'Voisins', phoneNumbers: ['+243991234567', '+243901234567'] },
    ],
    [
      'addMembers',
      (api: ChatApi) => api.addMembers('g/1', ['+243991234567']),
      '/api/chats/g%2F1/members',
      { phoneNumbers: ['+243991234567'] },
    ],
    ['answer (accept)', (api: ChatApi) => api.answer('k-1', true), '/api/chats/k-1/accept', {}],
    ['answer (decline)', (api: ChatApi) => api.answer('k-1', false), '/api/chats/k-1/decline', {}],
    ['leave', (api: ChatApi) => api.leave('g-1'), '/api/chats/g-1/leave', {}],
    ['send a text', (api: ChatApi) => api.send('c-1', draft), '/api/chats/c-1/messages', draft],
    [
      'send a voice message',
      (api: ChatApi) => api.send('c-1', media),
      '/api/chats/c-1/messages',
      media,
    ],
    [
      'remove',
      (api: ChatApi) => api.remove('c-1', 'm/2', 'Everyone'),
      '/api/chats/c-1/messages/m%2F2/delete',
      { scope: 'Everyone' },
    ],
    [
      'edit',
      (api: ChatApi) => api.edit('c-1', 'm-2', 'Corrigé'),
      '/api/chats/c-1/messages/m-2/edit',
      { body: 'Corrigé' },
    ],
    ['open', (api: ChatApi) => api.open('c-1', 'm-3'), '/api/chats/c-1/messages/m-3/open', {}],
  ] as const)(
    '%s posts its JSON body once and answers the reply',
    async (_name, act, url, body) => {
      const { api, http } = setUp();
      const sent = act(api);
      const request = http.expectOne({ method: 'POST', url });
      expect(request.request.body).toEqual(body);
      request.flush({ id: 'c-9' });
      expect(await sent).toEqual({ id: 'c-9' });
    },
  );

  it('answers null when a deleted message is gone for the user, and never retries a failure', async () => {
    const { api, http } = setUp();
    const removed = api.remove('c-1', 'm-2', 'Me');
    http.expectOne('/api/chats/c-1/messages/m-2/delete').flush(null);
    expect(await removed).toBeNull();
    // The handler is attached at once because the request fails with status 0, as when the network
    // is down. A request repeated straight away would be found by the check after the test.
    const failed = api.send('c-1', draft).catch((error: unknown) => error);
    http
      .expectOne('/api/chats/c-1/messages')
      .error(new ProgressEvent('error'), { status: 0, statusText: '' });
    expect(await failed).toMatchObject({ status: 0 });
  });
});

describe('chatMessagesPath', () => {
  it('names the messages path the response cache keeps without query', () => {
    // No "/api" in front: the base is added only when a request is made. "é" becomes its two UTF-8
    // bytes, %C3%A9.
    expect(chatMessagesPath('c 1/é')).toBe('/chats/c%201%2F%C3%A9/messages');
  });
});

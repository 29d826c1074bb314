import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ChatApi } from './chat-api';

describe('ChatApi', () => {
  it.each([
    ['list', '/api/chats'],
    ['invitations', '/api/chats/invitations'],
  ] as const)('%s reads GET %s once and fails with the HTTP error', async (method, url) => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const api = TestBed.inject(ChatApi);
    const http = TestBed.inject(HttpTestingController);
    const read = api[method]();
    http.expectOne({ method: 'GET', url }).flush([{ id: '1' }]);
    expect(await read).toEqual([{ id: '1' }]);
    const refused = api[method]();
    http.expectOne(url).flush({ title: 'Refusé' }, { status: 403, statusText: 'Forbidden' });
    const failure = await refused.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).error).toEqual({ title: 'Refusé' });
    http.verify();
  });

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
  ] as const)(
    '%s posts its JSON body once and answers the reply',
    async (_name, act, url, body) => {
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting()],
      });
      const api = TestBed.inject(ChatApi);
      const http = TestBed.inject(HttpTestingController);
      const sent = act(api);
      const request = http.expectOne({ method: 'POST', url });
      expect(request.request.body).toEqual(body);
      request.flush({ id: 'c-9' });
      expect(await sent).toEqual({ id: 'c-9' });
      http.verify();
    },
  );
});

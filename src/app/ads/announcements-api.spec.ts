import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AnnouncementsApi } from './announcements-api';

describe('AnnouncementsApi', () => {
  it('mine reads GET /announcements/mine once and fails with the HTTP error', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const api = TestBed.inject(AnnouncementsApi);
    const http = TestBed.inject(HttpTestingController);
    const read = api.mine();
    http.expectOne({ method: 'GET', url: '/api/announcements/mine' }).flush([{ id: 'a' }]);
    expect(await read).toEqual([{ id: 'a' }]);
    const refused = api.mine();
    http.expectOne('/api/announcements/mine').flush(null, { status: 500, statusText: 'Oops' });
    expect(await refused.catch((error: unknown) => error)).toBeInstanceOf(HttpErrorResponse);
    http.verify();
  });
});

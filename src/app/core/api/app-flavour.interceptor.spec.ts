/*
 * Checks that a GET of exactly '/api/app/android' gains '?app=' with the build's flavour, except
 * in the 'all' build, and that a POST, a longer path or another endpoint goes out unchanged.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type AppFlavour, FLAVOUR } from '../app-flavour';
import { appFlavourInterceptor } from './app-flavour.interceptor';

describe('appFlavourInterceptor', () => {
  it.each<[AppFlavour, 'GET' | 'POST', string, string]>([
    ['redaza', 'GET', '/api/app/android', '/api/app/android?app=redaza'],
    ['client', 'GET', '/api/app/android', '/api/app/android?app=client'],
    ['all', 'GET', '/api/app/android', '/api/app/android'],
    ['redaza', 'POST', '/api/app/android', '/api/app/android'],
    ['redaza', 'GET', '/api/app/android/notes', '/api/app/android/notes'],
    ['dealer', 'GET', '/api/me/accounts', '/api/me/accounts'],
  ])('in the "%s" build, a %s of %s goes to %s', (flavour, method, url, sent) => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([appFlavourInterceptor])),
        provideHttpClientTesting(),
        { provide: FLAVOUR, useValue: flavour },
      ],
    });
    // HttpClient sends nothing until it is subscribed to, so without this call there would be no
    // request to find.
    TestBed.inject(HttpClient).request(method, url).subscribe();
    const backend = TestBed.inject(HttpTestingController);
    // The match includes the query, so a missing or unwanted 'app' parameter makes expectOne
    // throw.
    backend.expectOne((request) => request.urlWithParams === sent).flush(null);
    backend.verify();
  });
});

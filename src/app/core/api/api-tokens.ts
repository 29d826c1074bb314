import { InjectionToken } from '@angular/core';
import { API_BASE, E2E_SERVER_KEY, type E2EServerKey } from '../build-settings';

/** The API base of this build, as an injectable value so tests can aim at another server. */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => API_BASE,
});

/** The server's public key of this build (null in unit-test builds); tests provide their own. */
export const SERVER_KEY = new InjectionToken<E2EServerKey | null>('SERVER_KEY', {
  providedIn: 'root',
  factory: () => E2E_SERVER_KEY,
});

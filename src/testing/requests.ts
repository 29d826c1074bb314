import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';

type RequestMatch = Parameters<HttpTestingController['expectOne']>[0];

/**
 * Waits for the one request matching, for calls that are sent only after other work (a read of
 * the phone's storage, a decoded picture) whose length depends on how busy the machine is.
 */
export function requested(http: HttpTestingController, match: RequestMatch): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne(match), { timeout: 5_000, interval: 10 });
}

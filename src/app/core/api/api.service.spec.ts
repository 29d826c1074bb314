/*
 * Checks ApiService against a table of calls, with Angular's testing backend in place of a
 * network. Each row pairs a call with the one request it should produce. A single test body runs
 * for each row: it makes the call, compares verb, URL with query and body, then feeds back a reply
 * and checks that the promise resolves to it. A separate test covers a failing reply. Both tests
 * start with setUp, because the service and the backend that records its requests must come from
 * the same injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';

// A kiosk id with a slash shows that ids are put into paths as one segment each.
const K = 'k/1';
/**
 * The encoded form of K, as expected in URLs: the slash becomes %2F, so the id stays one segment.
 * Bodies carry the raw id instead, as the renameKiosk row shows with KE in its path and K in its
 * body.
 */
const KE = 'k%2F1';
/**
 * Hex digits and hyphens need no percent-encoding, so this id reads the same in a path and in a
 * body, and the rows can use it for both.
 */
const ID = '5b0c7c1e-2f7a-4d7e-9a51-0f2b1c3d4e5f';

/**
 * In order: the test title, the call to make, the expected verb, the expected URL with its query,
 * and the expected body. The body is null for GET and DELETE, which send none; a POST without data
 * expects {}, not null. The promise is of unknown because the reply types differ from method to
 * method.
 */
type Case = [string, (api: ApiService) => Promise<unknown>, string, string, unknown];

/**
 * Expected URLs are written out already encoded. A lookup of '+243812345678' must give
 * '%2B243812345678', since a bare plus in a query is commonly decoded as a space. The history
 * cursor must also give '%3A' for its colons, which HttpParams would leave bare. Methods with an
 * optional argument or a branch have a row for each side, such as a report with and without a day,
 * or a withdrawal accepted and declined. Nothing derives this table from the class, so a new
 * method is untested until it gets its own row.
 */
const cases: Case[] = [
  ['getKioskReport today', (a) => a.getKioskReport(K), 'GET', `/api/kiosks/${KE}/report`, null],
  [
    'getKioskReport of a day',
    (a) => a.getKioskReport(K, '2026-03-07'),
    'GET',
    `/api/kiosks/${KE}/report?day=2026-03-07`,
    null,
  ],
  ['getDashboard', (a) => a.getDashboard(K), 'GET', `/api/kiosks/${KE}/dashboard`, null],
  [
    'createOperation',
    (a) =>
      a.createOperation(K, {
        id: ID,
        type: 'Deposit',
        currency: 'USD',
        amount: 10,
        customerNumber: '+243812345678',
        operator: 'MPesa',
      }),
    'POST',
    `/api/kiosks/${KE}/operations`,
    {
      id: ID,
      type: 'Deposit',
      currency: 'USD',
      amount: 10,
      customerNumber: '+243812345678',
      operator: 'MPesa',
    },
  ],
  ['getOperation', (a) => a.getOperation(ID), 'GET', `/api/operations/${ID}`, null],
  [
    'lookupNumber',
    (a) => a.lookupNumber('+243812345678'),
    'GET',
    '/api/phone-numbers/lookup?number=%2B243812345678',
    null,
  ],
  [
    'listCashMovements',
    (a) => a.listCashMovements(K),
    'GET',
    `/api/kiosks/${KE}/cash-movements`,
    null,
  ],
  [
    'recordCashMovement',
    (a) =>
      a.recordCashMovement(K, {
        id: ID,
        direction: 'In',
        currency: 'CDF',
        amount: 5000,
        reason: 'Fond',
      }),
    'POST',
    `/api/kiosks/${KE}/cash-movements`,
    { id: ID, direction: 'In', currency: 'CDF', amount: 5000, reason: 'Fond' },
  ],
  [
    'resolveOperation',
    (a) => a.resolveOperation(ID, { status: 'Confirmed', providerReference: null, note: null }),
    'POST',
    `/api/operations/${ID}/resolve`,
    { status: 'Confirmed', providerReference: null, note: null },
  ],
  [
    'recordFloat',
    (a) => a.recordFloat(K, { operator: 'MPesa', accountId: ID, currency: 'USD', amount: 3 }),
    'POST',
    `/api/kiosks/${KE}/floats`,
    { operator: 'MPesa', accountId: ID, currency: 'USD', amount: 3 },
  ],
  ['getOverview', (a) => a.getOverview(), 'GET', '/api/owner/overview', null],
  [
    'createKiosk',
    (a) => a.createKiosk(ID, 'CABINE', 'AV. KASA-VUBU'),
    'POST',
    '/api/owner/kiosks',
    { id: ID, name: 'CABINE', address: 'AV. KASA-VUBU' },
  ],
  [
    'renameKiosk',
    (a) => a.renameKiosk(K, 'CABINE 2', null),
    'PUT',
    `/api/owner/kiosks/${KE}`,
    { id: K, name: 'CABINE 2', address: null },
  ],
  ['listCashiers', (a) => a.listCashiers(K), 'GET', `/api/owner/kiosks/${KE}/cashiers`, null],
  [
    'listMobileAccounts',
    (a) => a.listMobileAccounts(K),
    'GET',
    `/api/owner/kiosks/${KE}/accounts`,
    null,
  ],
  [
    'addMobileAccount',
    (a) =>
      a.addMobileAccount(K, {
        id: ID,
        operator: 'OrangeMoney',
        merchantCode: '77',
        phoneNumber: '+243891234567',
      }),
    'POST',
    `/api/owner/kiosks/${KE}/accounts`,
    { id: ID, operator: 'OrangeMoney', merchantCode: '77', phoneNumber: '+243891234567' },
  ],
  [
    'saveMobileAccount',
    (a) => a.saveMobileAccount(K, ID, { merchantCode: null, phoneNumber: '+243891234567' }),
    'PUT',
    `/api/owner/kiosks/${KE}/accounts/${ID}`,
    { merchantCode: null, phoneNumber: '+243891234567' },
  ],
  [
    'verifyMobileAccount',
    (a) => a.verifyMobileAccount(K, ID, '123456'),
    'POST',
    `/api/owner/kiosks/${KE}/accounts/${ID}/verify`,
    { code: '123456' },
  ],
  [
    'removeMobileAccount',
    (a) => a.removeMobileAccount(K, ID),
    'DELETE',
    `/api/owner/kiosks/${KE}/accounts/${ID}`,
    null,
  ],
  [
    'createCashier',
    (a) =>
      a.createCashier(K, {
        phoneNumber: '+243812345678',
        lastName: 'A',
        middleName: 'B',
        firstName: 'C',
      }),
    'POST',
    `/api/owner/kiosks/${KE}/cashiers`,
    { phoneNumber: '+243812345678', lastName: 'A', middleName: 'B', firstName: 'C' },
  ],
  [
    'updateCashier',
    (a) =>
      a.updateCashier(K, 'c 1', {
        phoneNumber: '+243812345678',
        lastName: 'A',
        middleName: '',
        firstName: 'C',
      }),
    'PUT',
    `/api/owner/kiosks/${KE}/cashiers/c%201`,
    { phoneNumber: '+243812345678', lastName: 'A', middleName: '', firstName: 'C' },
  ],
  [
    'setCashierActive',
    (a) => a.setCashierActive(K, 'c1', false),
    'POST',
    `/api/owner/kiosks/${KE}/cashiers/c1/active`,
    { active: false },
  ],
  ['listPersonalOperators', (a) => a.listPersonalOperators(), 'GET', '/api/me/operators', null],
  ['listUssdScripts', (a) => a.listUssdScripts(), 'GET', '/api/me/ussd', null],
  ['listLearnedPaths', (a) => a.listLearnedPaths(), 'GET', '/api/me/ussd/learned', null],
  [
    'reportLearnedPath',
    (a) => a.reportLearnedPath({ operator: 'MPesa', goal: 'Send', currency: 'USD', steps: [] }),
    'POST',
    '/api/me/ussd/learned',
    { operator: 'MPesa', goal: 'Send', currency: 'USD', steps: [] },
  ],
  ['ussdMap of everything', (a) => a.ussdMap(), 'GET', '/api/me/ussd/map', null],
  [
    'ussdMap of one menu',
    (a) => a.ussdMap('AirtelMoney', 'Agent'),
    'GET',
    '/api/me/ussd/map?operator=AirtelMoney&profile=Agent',
    null,
  ],
  [
    'reportUssdScreens',
    (a) => a.reportUssdScreens({ operator: 'MPesa', profile: 'Standard', screens: [] }),
    'POST',
    '/api/me/ussd/map',
    { operator: 'MPesa', profile: 'Standard', screens: [] },
  ],
  ['listPersonalAccounts', (a) => a.listPersonalAccounts(), 'GET', '/api/me/accounts', null],
  [
    'addPersonalAccount',
    (a) =>
      a.addPersonalAccount({
        id: ID,
        operator: 'MPesa',
        phoneNumber: '+243812345678',
        mode: 'Api',
      }),
    'POST',
    '/api/me/accounts',
    { id: ID, operator: 'MPesa', phoneNumber: '+243812345678', mode: 'Api' },
  ],
  [
    'resendPersonalCode',
    (a) => a.resendPersonalCode(ID),
    'POST',
    `/api/me/accounts/${ID}/code`,
    {},
  ],
  [
    'verifyPersonalAccount',
    (a) => a.verifyPersonalAccount(ID, '654321'),
    'POST',
    `/api/me/accounts/${ID}/verify`,
    { code: '654321' },
  ],
  [
    'removePersonalAccount',
    (a) => a.removePersonalAccount(ID),
    'DELETE',
    `/api/me/accounts/${ID}`,
    null,
  ],
  [
    'sendMoney',
    (a) =>
      a.sendMoney({
        id: ID,
        accountId: 'a1',
        recipientNumber: '+243991234567',
        recipientOperator: null,
        amount: 5,
        currency: 'USD',
        note: null,
        mode: 'Api',
      }),
    'POST',
    '/api/me/transfers',
    {
      id: ID,
      accountId: 'a1',
      recipientNumber: '+243991234567',
      recipientOperator: null,
      amount: 5,
      currency: 'USD',
      note: null,
      mode: 'Api',
    },
  ],
  ['getPersonalTransfer', (a) => a.getPersonalTransfer(ID), 'GET', `/api/me/transfers/${ID}`, null],
  [
    'reportPersonalTransfer',
    (a) => a.reportPersonalTransfer(ID, true),
    'POST',
    `/api/me/transfers/${ID}/result`,
    { succeeded: true },
  ],
  ['personalHistory first page', (a) => a.personalHistory(), 'GET', '/api/me/transfers', null],
  [
    'personalHistory next page',
    (a) => a.personalHistory('2026-03-07T10:00:00+01:00'),
    'GET',
    '/api/me/transfers?before=2026-03-07T10%3A00%3A00%2B01%3A00',
    null,
  ],
  [
    'kiosksAround',
    (a) =>
      a.kiosksAround({ latitude: null, longitude: null, beacons: [{ kioskId: 'k1', rssi: -60 }] }),
    'POST',
    '/api/me/kiosks/around',
    { latitude: null, longitude: null, beacons: [{ kioskId: 'k1', rssi: -60 }] },
  ],
  [
    'matchContacts',
    (a) => a.matchContacts(['+243812345678']),
    'POST',
    '/api/me/contacts/match',
    { numbers: ['+243812345678'] },
  ],
  ['startReceiving', (a) => a.startReceiving(), 'POST', '/api/me/receive/beacon', {}],
  ['stopReceiving', (a) => a.stopReceiving(), 'DELETE', '/api/me/receive/beacon', null],
  [
    'peopleAround',
    (a) => a.peopleAround([{ kioskId: 'tok', rssi: -70 }]),
    'POST',
    '/api/me/people/around',
    { beacons: [{ kioskId: 'tok', rssi: -70 }] },
  ],
  ['getKioskLocation', (a) => a.getKioskLocation(K), 'GET', `/api/kiosks/${KE}/location`, null],
  [
    'setKioskLocation',
    (a) => a.setKioskLocation(K, -4.32, 15.31, 12),
    'PUT',
    `/api/kiosks/${KE}/location`,
    { latitude: -4.32, longitude: 15.31, accuracy: 12 },
  ],
  [
    'requestWithdrawal',
    (a) => a.requestWithdrawal({ accountId: 'a1', kioskId: 'k1', currency: 'CDF', amount: 20000 }),
    'POST',
    '/api/me/withdrawals',
    { accountId: 'a1', kioskId: 'k1', currency: 'CDF', amount: 20000 },
  ],
  ['currentWithdrawal', (a) => a.currentWithdrawal(), 'GET', '/api/me/withdrawals/current', null],
  ['getWithdrawal', (a) => a.getWithdrawal('w1'), 'GET', '/api/me/withdrawals/w1', null],
  [
    'cancelWithdrawal',
    (a) => a.cancelWithdrawal('w1'),
    'POST',
    '/api/me/withdrawals/w1/cancel',
    {},
  ],
  [
    'reportWithdrawal',
    (a) => a.reportWithdrawal('w1', false, 'menu_unknown'),
    'POST',
    '/api/me/withdrawals/w1/result',
    { completed: false, detail: 'menu_unknown' },
  ],
  [
    'listKioskWithdrawals',
    (a) => a.listKioskWithdrawals(K),
    'GET',
    `/api/kiosks/${KE}/withdrawals`,
    null,
  ],
  [
    'answerWithdrawal accepting',
    (a) => a.answerWithdrawal(K, 'w1', true),
    'POST',
    `/api/kiosks/${KE}/withdrawals/w1/accept`,
    {},
  ],
  [
    'answerWithdrawal declining',
    (a) => a.answerWithdrawal(K, 'w1', false),
    'POST',
    `/api/kiosks/${KE}/withdrawals/w1/decline`,
    {},
  ],
  [
    'findKiosks',
    (a) => a.findKiosks('GOMBE & CO'),
    'GET',
    '/api/me/kiosks?q=GOMBE%20%26%20CO',
    null,
  ],
];

describe('ApiService', () => {
  // Builds a fresh service and backend for one test. API_BASE_URL is not provided here, so the
  // '/api' prefix of the expected URLs rests on the token's default, the build's API_BASE; with
  // another base the rows would fail.
  function setUp() {
    // The testing provider must come after provideHttpClient, because it replaces the backend
    // which that one registers.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    return { api: TestBed.inject(ApiService), backend: TestBed.inject(HttpTestingController) };
  }

  // The %s in the title takes the first element of the row, which the test body then ignores as
  // _m.
  it.each(cases)(
    '%s: sends its verb, path and body, and answers the body once',
    async (_m, call, method, url, body) => {
      const { api, backend } = setUp();
      // Not awaited yet: the service subscribes at once, so the request is already open on the
      // next line, but the promise can settle only after the flush below. Awaiting here would
      // never finish.
      const reply = call(api);
      // Matches on urlWithParams, so the query counts as well as the path. expectOne throws when
      // no open request matches and also when several do, so a call that sends its request twice
      // fails here.
      const request = backend.expectOne((r) => r.urlWithParams === url);
      expect(request.request.method).toBe(method);
      // Compares by structure, so another object with the same fields passes. Null fields have to
      // be really sent: toEqual takes an undefined field for an absent one, but not a null one.
      expect(request.request.body).toEqual(body);
      // This object has the shape of no particular record. The service does not check replies
      // against its types, so an arbitrary body is enough to show that it comes back as received.
      request.flush({ answered: true });
      expect(await reply).toEqual({ answered: true });
      // Throws if a request is still open, which catches a call that also sends something to a
      // second URL.
      backend.verify();
    },
  );

  // One method stands for the others here, as the request helpers of the service are alike in
  // having no error handling of their own.
  it('fails with the HTTP error, without retrying', async () => {
    const { api, backend } = setUp();
    const reply = api.listPersonalAccounts();
    // A 500 status makes the testing backend deliver the reply as an error, with the object as its
    // error body. flush insists on a statusText for such a status, so 'x' is there just to satisfy
    // it.
    backend
      .expectOne('/api/me/accounts')
      .flush({ title: 'Panne.' }, { status: 500, statusText: 'x' });
    // Checks the named fields and ignores the rest of Angular's error object. A retry would open a
    // second request and leave the promise pending, so the test would time out here instead of
    // seeing the rejection.
    await expect(reply).rejects.toMatchObject({ status: 500, error: { title: 'Panne.' } });
    // Confirms that the failure left no further request waiting.
    backend.verify();
  });
});

/*
 * Turns typed method calls into requests to the API and gives back promises in place of
 * observables. A named method builds a path, encodes the ids it puts there, and hands the path
 * with its body or query to one of four small helpers at the end of the class, which add the base
 * URL and start the request. No state is kept between calls, so calls may overlap and nothing is
 * cached. The reply types bind the compiler alone: no reply is checked against its record at run
 * time.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PersonalTransfer } from '../records/personal-transfer';
import type { MoneyAmount } from '../vocabulary/money';
import type { Operator } from '../vocabulary/operators';
import { API_BASE_URL } from './api-tokens';
import type {
  CashierDetails,
  CashMovement,
  FloatReading,
  KioskCashier,
  KioskDashboard,
  KioskLocation,
  KioskOperation,
  KioskReport,
  KioskWithdrawalRequest,
  MobileAccount,
  MobileAccountUpdate,
  NewCashMovement,
  NewKioskOperation,
  NewMobileAccount,
  NumberLookup,
  OperationResolution,
  OwnerKiosk,
  OwnerOverview,
} from './records/kiosk';
import type {
  Beacon,
  KioskAround,
  KiosksAroundQuery,
  NumberOnApp,
  PersonAround,
  ReceiveBeacon,
} from './records/nearby';
import type {
  AccountLinkReply,
  KioskFound,
  NewPersonalAccount,
  NewWithdrawal,
  PersonalAccount,
  PersonalOperator,
  SendMoneyRequest,
  WithdrawalRequest,
} from './records/personal';
import type {
  LearnedPath,
  MapReportReply,
  UssdMapReport,
  UssdScreen,
  UssdScript,
} from './records/ussd';
import { pathSegment as seg } from './path-segment';

/**
 * Builds query parameters from the defined values, in the order of the object's keys. With
 * operator 'AirtelMoney' and profile undefined, just the operator is kept; with both undefined the
 * result is empty and Angular adds no '?' to the URL. An empty string counts as a value and is
 * sent, as in 'q='.
 */
function query(values: Record<string, string | undefined>): HttpParams {
  let params = new HttpParams();
  for (const [key, value] of Object.entries(values)) {
    // HttpParams is immutable: set returns a new object, so without the assignment the value would
    // be lost.
    if (value !== undefined) params = params.set(key, value);
  }
  return params;
}

/**
 * The client of the maker's API for the kiosk, operation, phone-lookup, owner and most "/me/..."
 * endpoints. Each method answers the decoded body of the reply once, or fails with the HTTP error
 * (its error body the server's JSON) or the sealed channel's opening failure; none retries or
 * catches.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  /**
   * Joined to paths by plain concatenation, so each path has to start with a slash: '/api' and
   * '/me/accounts' give '/api/me/accounts'.
   */
  private readonly base = inject(API_BASE_URL);

  /** A kiosk's daily report; `day` as "yyyy-mm-dd", or null for today. */
  getKioskReport(kioskId: string, day: string | null = null): Promise<KioskReport> {
    // Null leaves the query out altogether, while '2026-03-07' gives '?day=2026-03-07'.
    const suffix = day === null ? '' : `?day=${encodeURIComponent(day)}`;
    return this.get(`/kiosks/${seg(kioskId)}/report${suffix}`);
  }

  getDashboard(kioskId: string): Promise<KioskDashboard> {
    return this.get(`/kiosks/${seg(kioskId)}/dashboard`);
  }

  /**
   * The body goes out as given, including the id, which the caller chooses for the new operation.
   */
  createOperation(kioskId: string, body: NewKioskOperation): Promise<KioskOperation> {
    return this.post(`/kiosks/${seg(kioskId)}/operations`, body);
  }

  getOperation(operationId: string): Promise<KioskOperation> {
    return this.get(`/operations/${seg(operationId)}`);
  }

  lookupNumber(number: string): Promise<NumberLookup> {
    // The plus sign of an international number has to arrive as '%2B', so the number goes through
    // HttpParams and is not pasted into the path.
    return this.get('/phone-numbers/lookup', query({ number }));
  }

  listCashMovements(kioskId: string): Promise<CashMovement[]> {
    return this.get(`/kiosks/${seg(kioskId)}/cash-movements`);
  }

  recordCashMovement(kioskId: string, body: NewCashMovement): Promise<CashMovement> {
    return this.post(`/kiosks/${seg(kioskId)}/cash-movements`, body);
  }

  /**
   * The reply is typed unknown, so a caller that needs the operation afterwards can read it with
   * getOperation.
   */
  resolveOperation(operationId: string, body: OperationResolution): Promise<unknown> {
    return this.post(`/operations/${seg(operationId)}/resolve`, body);
  }

  recordFloat(kioskId: string, body: FloatReading): Promise<MoneyAmount> {
    return this.post(`/kiosks/${seg(kioskId)}/floats`, body);
  }

  getOverview(): Promise<OwnerOverview> {
    return this.get('/owner/overview');
  }

  createKiosk(id: string, name: string, address: string | null): Promise<OwnerKiosk> {
    return this.post('/owner/kiosks', { id, name, address });
  }

  /**
   * The id goes out twice, encoded in the path and raw in the body: 'k/1' gives
   * '/owner/kiosks/k%2F1' and an id of 'k/1'. The address has no default, so a caller changing
   * just the name must still pass one, and null is sent as an explicit null.
   */
  renameKiosk(kioskId: string, name: string, address: string | null): Promise<OwnerKiosk> {
    return this.put(`/owner/kiosks/${seg(kioskId)}`, { id: kioskId, name, address });
  }

  listCashiers(kioskId: string): Promise<KioskCashier[]> {
    return this.get(`/owner/kiosks/${seg(kioskId)}/cashiers`);
  }

  listMobileAccounts(kioskId: string): Promise<MobileAccount[]> {
    return this.get(`/owner/kiosks/${seg(kioskId)}/accounts`);
  }

  addMobileAccount(
    kioskId: string,
    body: NewMobileAccount,
  ): Promise<AccountLinkReply<MobileAccount>> {
    return this.post(`/owner/kiosks/${seg(kioskId)}/accounts`, body);
  }

  saveMobileAccount(
    kioskId: string,
    accountId: string,
    body: MobileAccountUpdate,
  ): Promise<AccountLinkReply<MobileAccount>> {
    return this.put(`/owner/kiosks/${seg(kioskId)}/accounts/${seg(accountId)}`, body);
  }

  verifyMobileAccount(kioskId: string, accountId: string, code: string): Promise<MobileAccount> {
    return this.post(`/owner/kiosks/${seg(kioskId)}/accounts/${seg(accountId)}/verify`, { code });
  }

  removeMobileAccount(kioskId: string, accountId: string): Promise<unknown> {
    return this.delete(`/owner/kiosks/${seg(kioskId)}/accounts/${seg(accountId)}`);
  }

  createCashier(kioskId: string, body: CashierDetails): Promise<KioskCashier> {
    return this.post(`/owner/kiosks/${seg(kioskId)}/cashiers`, body);
  }

  updateCashier(kioskId: string, cashierId: string, body: CashierDetails): Promise<KioskCashier> {
    return this.put(`/owner/kiosks/${seg(kioskId)}/cashiers/${seg(cashierId)}`, body);
  }

  /**
   * Sends the wanted state and not a toggle, so repeating a call asks for the same result.
   */
  setCashierActive(kioskId: string, cashierId: string, active: boolean): Promise<KioskCashier> {
    return this.post(`/owner/kiosks/${seg(kioskId)}/cashiers/${seg(cashierId)}/active`, {
      active,
    });
  }

  listPersonalOperators(): Promise<PersonalOperator[]> {
    return this.get('/me/operators');
  }

  listUssdScripts(): Promise<UssdScript[]> {
    return this.get('/me/ussd');
  }

  listLearnedPaths(): Promise<LearnedPath[]> {
    return this.get('/me/ussd/learned');
  }

  reportLearnedPath(body: LearnedPath): Promise<unknown> {
    return this.post('/me/ussd/learned', body);
  }

  /** The shared menu map, of one operator and menu profile when given. */
  ussdMap(operator?: Operator, profile?: string): Promise<UssdScreen[]> {
    return this.get('/me/ussd/map', query({ operator, profile }));
  }

  reportUssdScreens(body: UssdMapReport): Promise<MapReportReply> {
    return this.post('/me/ussd/map', body);
  }

  listPersonalAccounts(): Promise<PersonalAccount[]> {
    return this.get('/me/accounts');
  }

  addPersonalAccount(body: NewPersonalAccount): Promise<AccountLinkReply> {
    return this.post('/me/accounts', body);
  }

  resendPersonalCode(accountId: string): Promise<AccountLinkReply> {
    // There is nothing to send, but HttpClient.post takes a body, and {} goes out as an empty JSON
    // object.
    return this.post(`/me/accounts/${seg(accountId)}/code`, {});
  }

  verifyPersonalAccount(accountId: string, code: string): Promise<PersonalAccount> {
    return this.post(`/me/accounts/${seg(accountId)}/verify`, { code });
  }

  removePersonalAccount(accountId: string): Promise<unknown> {
    return this.delete(`/me/accounts/${seg(accountId)}`);
  }

  /**
   * A rejection does not prove that the transfer was not made: the connection can drop after the
   * server has taken the request.
   */
  sendMoney(body: SendMoneyRequest): Promise<PersonalTransfer> {
    return this.post('/me/transfers', body);
  }

  getPersonalTransfer(transferId: string): Promise<PersonalTransfer> {
    return this.get(`/me/transfers/${seg(transferId)}`);
  }

  reportPersonalTransfer(transferId: string, succeeded: boolean): Promise<PersonalTransfer> {
    return this.post(`/me/transfers/${seg(transferId)}/result`, { succeeded });
  }

  /** A page of the transfer history; `before` is the server's cursor for the next page. */
  personalHistory(before: string | null = null): Promise<PersonalTransfer[]> {
    // The cursor is encoded by hand because it can hold a plus sign: '2026-03-07T10:00:00+01:00'
    // ends in '%2B01%3A00'.
    const suffix = before === null ? '' : `?before=${encodeURIComponent(before)}`;
    return this.get(`/me/transfers${suffix}`);
  }

  kiosksAround(body: KiosksAroundQuery): Promise<KioskAround[]> {
    return this.post('/me/kiosks/around', body);
  }

  /** Of the "+243" numbers sent, those that have an account in the system, with their operators. */
  matchContacts(numbers: string[]): Promise<NumberOnApp[]> {
    return this.post('/me/contacts/match', { numbers });
  }

  startReceiving(): Promise<ReceiveBeacon> {
    return this.post('/me/receive/beacon', {});
  }

  /**
   * Uses the same path as startReceiving; the verb alone tells the two apart.
   */
  stopReceiving(): Promise<unknown> {
    return this.delete('/me/receive/beacon');
  }

  peopleAround(beacons: Beacon[]): Promise<PersonAround[]> {
    return this.post('/me/people/around', { beacons });
  }

  getKioskLocation(kioskId: string): Promise<KioskLocation> {
    return this.get(`/kiosks/${seg(kioskId)}/location`);
  }

  /**
   * The values are sent without a range check, and an accuracy of null is sent as null, not left
   * out.
   */
  setKioskLocation(
    kioskId: string,
    latitude: number,
    longitude: number,
    accuracy: number | null,
  ): Promise<KioskLocation> {
    return this.put(`/kiosks/${seg(kioskId)}/location`, { latitude, longitude, accuracy });
  }

  requestWithdrawal(body: NewWithdrawal): Promise<WithdrawalRequest> {
    return this.post('/me/withdrawals', body);
  }

  /**
   * Can resolve to null, so callers have to test the result before reading its fields.
   */
  currentWithdrawal(): Promise<WithdrawalRequest | null> {
    return this.get('/me/withdrawals/current');
  }

  getWithdrawal(id: string): Promise<WithdrawalRequest> {
    return this.get(`/me/withdrawals/${seg(id)}`);
  }

  cancelWithdrawal(id: string): Promise<WithdrawalRequest> {
    return this.post(`/me/withdrawals/${seg(id)}/cancel`, {});
  }

  reportWithdrawal(id: string, completed: boolean, detail: string): Promise<WithdrawalRequest> {
    return this.post(`/me/withdrawals/${seg(id)}/result`, { completed, detail });
  }

  listKioskWithdrawals(kioskId: string): Promise<KioskWithdrawalRequest[]> {
    return this.get(`/kiosks/${seg(kioskId)}/withdrawals`);
  }

  answerWithdrawal(kioskId: string, id: string, accept: boolean): Promise<KioskWithdrawalRequest> {
    // The answer travels in the path, not in the body: for 'w1', true posts to '.../w1/accept' and
    // false to '.../w1/decline'.
    const action = accept ? 'accept' : 'decline';
    return this.post(`/kiosks/${seg(kioskId)}/withdrawals/${seg(id)}/${action}`, {});
  }

  /** The kiosk search; the caller sends `q` in upper case. */
  findKiosks(q: string): Promise<KioskFound[]> {
    // Encoding keeps a search such as 'GOMBE & CO' whole, as 'GOMBE%20%26%20CO'; a bare '&' would
    // end the value of q early.
    return this.get('/me/kiosks', query({ q }));
  }

  /**
   * A GET of an API path (segments already encoded), for the services whose records live with
   * them (the devices service); the other calls of the app are the named methods above.
   */
  get<T>(path: string, params?: HttpParams): Promise<T> {
    // firstValueFrom subscribes right away, so the request starts when the method is called,
    // awaited or not, and the caller gets no handle to cancel it. HttpClient emits the decoded
    // body once, which resolves the promise; an error rejects it. Undefined params leave the URL
    // as it is.
    return firstValueFrom(this.http.get<T>(this.base + path, { params }));
  }

  /** A POST of an API path, on the same terms as `get`. */
  post<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, body));
  }

  /**
   * Private, unlike get and post, so a PUT or DELETE from elsewhere in the app needs a named
   * method in this class.
   */
  private put<T>(path: string, body: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(this.base + path, body));
  }

  /**
   * Sends no body, so the path alone has to identify what is removed.
   */
  private delete<T>(path: string): Promise<T> {
    return firstValueFrom(this.http.delete<T>(this.base + path));
  }
}

import { inject } from '@angular/core';
import { takeEarlyList, type EarlyList } from '../early/early-handoff';
import { ApiClient, type FormFields } from './api-client';
import type { ApiReply } from './api-reply';
import { NO_FILTER, type Id, type ReportFilter } from './records';
import { idText } from './values';

/** One method per backend operation; each posts its fields in the order the backend expects. */
export abstract class BackendOperations {
  protected readonly api = inject(ApiClient);

  /** The prefix of every operation's address. */
  readonly apiUrl = this.api.apiUrl;

  abstract token: string | undefined;

  /**
   * List loads begun before their page asks for them, by path: the page's own call takes the reply up,
   * if it is made with the same token (never a list asked for another sign-in).
   */
  private readonly ahead = new Map<string, { token: string | undefined; reply: Promise<ApiReply> }>();
  /** Every reply begun ahead: a call that hands one back can be told from one that sent its own request. */
  private readonly begunAhead = new WeakSet<Promise<ApiReply>>();

  private send(path: string, ...fields: FormFields): Promise<ApiReply> {
    return this.api.post(path, [['authorization', this.token ?? ''], ...fields]);
  }

  private sendList(path: string): Promise<ApiReply> {
    return this.takeAhead(path) ?? this.postList(path, this.token);
  }

  private postList(path: string, token: string | undefined, early?: EarlyList): Promise<ApiReply> {
    return this.api.post(path, [['authorization', token ?? '']], true, true, early);
  }

  /** The reply of the load begun ahead for `path` under the token in use, taken up once; none otherwise. */
  private takeAhead(path: string): Promise<ApiReply> | undefined {
    const early = this.ahead.get(path);
    this.ahead.delete(path);
    return early && early.token === this.token ? early.reply : undefined;
  }

  /** The reply is that of a load begun ahead, which a list call took up instead of sending its own request. */
  protected isBegunAhead(reply: Promise<ApiReply>): boolean {
    return this.begunAhead.has(reply);
  }

  /**
   * Sends the client list's request now, under `token` (the token in use unless given), for the page that
   * is about to ask for it (the first tab at start): the page's own `getdataclients` then takes up this
   * request instead of sending another. Where the page's early script has sent it already, that request's
   * reply is taken up.
   */
  getdataclientsAhead(token = this.token): void {
    const path = 'listClient';
    const early = token === undefined ? undefined : takeEarlyList(this.apiUrl + path, token);
    const reply = early ? early.then((found) => this.postList(path, token, found)) : this.postList(path, token);
    reply.catch(() => undefined);
    this.begunAhead.add(reply);
    this.ahead.set(path, { token, reply });
  }

  /** The filtered lists send `authorization` last. */
  private sendFiltered(path: string, fields: FormFields): Promise<ApiReply> {
    return this.api.post(path, [...fields, ['authorization', this.token ?? '']], true);
  }

  loginsend(username: string, password: string): Promise<ApiReply> {
    return this.api.post('login', [
      ['username', username],
      ['password', password],
    ]);
  }

  /** Ends the session of a token on the backend; its failure shows nothing, not even the support alert. */
  logoutsend(token: string): Promise<ApiReply> {
    return this.api.post('logout', [['authorization', token]], false, false);
  }

  getdataclients(): Promise<ApiReply> {
    return this.sendList('listClient');
  }

  getdatareviewclients(): Promise<ApiReply> {
    return this.sendList('listClient/review');
  }

  approveClient(client_id: Id): Promise<ApiReply> {
    return this.send('clients/approve', ['client_id', idText(client_id)]);
  }

  deapproveClient(client_id: Id): Promise<ApiReply> {
    return this.send('clients/deapprove', ['client_id', idText(client_id)]);
  }

  /** `extra`: fields that go out after the listed ones (the outbox's `client_ref`, `taken_at`). */
  registerClient(name: string, email: string, phone: string, extra: FormFields = []): Promise<ApiReply> {
    return this.send('registerClient', ['name', name], ['email', email], ['phone', phone], ...extra);
  }

  getdatausers(): Promise<ApiReply> {
    return this.sendList('listUsers');
  }

  getdataproducts(): Promise<ApiReply> {
    return this.sendList('listProducts');
  }

  addCheckout(client_id: Id, products: string, payment_method: string, extra: FormFields = []): Promise<ApiReply> {
    return this.send(
      'checkout',
      ['client_id', idText(client_id)],
      ['products', products],
      ['payment_method', payment_method],
      ...extra,
    );
  }

  /** With the field tools: the lines (`id` of the product, `qty`) of the client's last order from this user. */
  getdatalastorder(client_id: Id): Promise<ApiReply> {
    const fields: FormFields = [
      ['authorization', this.token ?? ''],
      ['client_id', idText(client_id)],
    ];
    return this.api.post('lastOrder', fields, true);
  }

  updateCheckout(order_id: Id, products: string): Promise<ApiReply> {
    return this.send('checkout/update', ['order_id', idText(order_id)], ['products', products]);
  }

  cancelCheckout(order_id: Id): Promise<ApiReply> {
    return this.send('checkout/cancel', ['order_id', idText(order_id)]);
  }

  getdataorders(filter: ReportFilter = NO_FILTER, status = ''): Promise<ApiReply> {
    return this.sendFiltered('listOrders', [
      ['filter_user_id', filter.user_id],
      ['filter_client_id', filter.client_id],
      ['filter_from_date', filter.from_date],
      ['filter_to_date', filter.to_date],
      ['status', status],
    ]);
  }

  getdatareports(filter: ReportFilter = NO_FILTER): Promise<ApiReply> {
    return this.sendFiltered('listVisits', [
      ['filter_user_id', filter.user_id],
      ['filter_client_id', filter.client_id],
      ['filter_from_date', filter.from_date],
      ['filter_to_date', filter.to_date],
    ]);
  }

  /** `photos` (the field tools) go out last, as file parts. */
  addVisitReport(
    client_id: Id,
    report: string,
    products: string,
    extra: FormFields = [],
    photos: readonly Blob[] = [],
  ): Promise<ApiReply> {
    return this.send(
      'addReport',
      ['client_id', idText(client_id)],
      ['report', report],
      ['products', products],
      ...extra,
      ...photos.map((photo) => ['photos', photo] as const),
    );
  }

  /** `kind`: "checkIn" or "checkOut"; an empty position is a visit without one. */
  checkVisit(
    kind: 'checkIn' | 'checkOut',
    client_id: Id,
    position: { lat: string; lng: string; accuracy: string },
    taken_at: string,
    extra: FormFields = [],
  ): Promise<ApiReply> {
    return this.send(
      kind,
      ['client_id', idText(client_id)],
      ['lat', position.lat],
      ['lng', position.lng],
      ['accuracy', position.accuracy],
      ['taken_at', taken_at],
      ...extra,
    );
  }

  /** The day's route of the signed-in user for a day "YYYY-MM-DD" of the phone. */
  getdataroute(day: string): Promise<ApiReply> {
    return this.api.post(
      'listRoute',
      [
        ['authorization', this.token ?? ''],
        ['day', day],
      ],
      true,
    );
  }

  getdatatargets(filter: ReportFilter = NO_FILTER, status = ''): Promise<ApiReply> {
    return this.sendFiltered('listTarget', [
      ['filter_user_id', filter.user_id],
      ['filter_from_date', filter.from_date],
      ['filter_to_date', filter.to_date],
      ['status', status],
    ]);
  }

  getdatatargetdetails(id: Id): Promise<ApiReply> {
    return this.sendList(`listTargetDetails/${encodeURIComponent(idText(id))}`);
  }

  getdataoffers(): Promise<ApiReply> {
    return this.sendList('listOffers');
  }
}

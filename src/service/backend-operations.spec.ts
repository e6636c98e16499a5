/*
 * Pins what goes over the wire for the backend operations. A table pairs a call on the service
 * with the path and form fields expected of it, and one test body runs for each row: it sets a
 * token, makes the call, catches the single request in the testing controller, checks it and
 * answers it so that the call's promise can settle. A separate test covers how an id is escaped in
 * a path.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, fieldsOf, provideTestApp, settle } from '../testing/test-providers';
import type { ApiReply } from './api-reply';
import { MainProvider } from './main-provider';

/**
 * The service comes in as an argument because the rows are built when the module loads, before a
 * test bed can supply one.
 */
type Call = (service: MainProvider) => Promise<ApiReply>;

/**
 * All four fields are set, yet `listTarget` sends only three of them: its rows have no
 * `filter_client_id`.
 */
const filter = { user_id: '7', client_id: '12', from_date: '2026-01-01', to_date: '2026-01-31' };

/**
 * Fields are pairs in an array, not an object, so their order is compared too: the filtered lists
 * send `authorization` last, the other signed-in calls first, and the login not at all. Ids may be
 * numbers or text and go out as text, so `approveClient(5)` sends '5'. Text goes out untrimmed, as
 * ' pass ' and the blank report show. A filter left out still sends its fields, as empty text.
 */
const cases: [name: string, call: Call, path: string, fields: [string, string][]][] = [
  [
    'loginsend',
    (s) => s.loginsend('rep1', ' pass '),
    'login',
    [
      ['username', 'rep1'],
      ['password', ' pass '],
    ],
  ],
  ['getdataclients', (s) => s.getdataclients(), 'listClient', [['authorization', 'T0K']]],
  ['getdatareviewclients', (s) => s.getdatareviewclients(), 'listClient/review', [['authorization', 'T0K']]],
  [
    'approveClient',
    (s) => s.approveClient(5),
    'clients/approve',
    [
      ['authorization', 'T0K'],
      ['client_id', '5'],
    ],
  ],
  [
    'deapproveClient',
    (s) => s.deapproveClient('6'),
    'clients/deapprove',
    [
      ['authorization', 'T0K'],
      ['client_id', '6'],
    ],
  ],
  [
    'registerClient',
    (s) => s.registerClient('سوبر ماركت', 'a@b.eg', '0100'),
    'registerClient',
    [
      ['authorization', 'T0K'],
      ['name', 'سوبر ماركت'],
      ['email', 'a@b.eg'],
      ['phone', '0100'],
    ],
  ],
  ['getdatausers', (s) => s.getdatausers(), 'listUsers', [['authorization', 'T0K']]],
  ['getdataproducts', (s) => s.getdataproducts(), 'listProducts', [['authorization', 'T0K']]],
  [
    'addCheckout',
    (s) => s.addCheckout(3, '[{"id":1,"qty":2}]', 'الدفع كاش'),
    'checkout',
    [
      ['authorization', 'T0K'],
      ['client_id', '3'],
      ['products', '[{"id":1,"qty":2}]'],
      ['payment_method', 'الدفع كاش'],
    ],
  ],
  [
    'getdatalastorder',
    (s) => s.getdatalastorder(3),
    'lastOrder',
    [
      ['authorization', 'T0K'],
      ['client_id', '3'],
    ],
  ],
  [
    'updateCheckout',
    (s) => s.updateCheckout(9, '[]'),
    'checkout/update',
    [
      ['authorization', 'T0K'],
      ['order_id', '9'],
      ['products', '[]'],
    ],
  ],
  [
    'cancelCheckout',
    (s) => s.cancelCheckout('9'),
    'checkout/cancel',
    [
      ['authorization', 'T0K'],
      ['order_id', '9'],
    ],
  ],
  [
    'getdataorders without filter',
    (s) => s.getdataorders(),
    'listOrders',
    [
      ['filter_user_id', ''],
      ['filter_client_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', ''],
      ['authorization', 'T0K'],
    ],
  ],
  [
    'getdataorders with filter',
    (s) => s.getdataorders(filter, 'all'),
    'listOrders',
    [
      ['filter_user_id', '7'],
      ['filter_client_id', '12'],
      ['filter_from_date', '2026-01-01'],
      ['filter_to_date', '2026-01-31'],
      ['status', 'all'],
      ['authorization', 'T0K'],
    ],
  ],
  [
    'getdatareports without filter',
    (s) => s.getdatareports(),
    'listVisits',
    [
      ['filter_user_id', ''],
      ['filter_client_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['authorization', 'T0K'],
    ],
  ],
  [
    'getdatareports with filter',
    (s) => s.getdatareports(filter),
    'listVisits',
    [
      ['filter_user_id', '7'],
      ['filter_client_id', '12'],
      ['filter_from_date', '2026-01-01'],
      ['filter_to_date', '2026-01-31'],
      ['authorization', 'T0K'],
    ],
  ],
  [
    'addVisitReport',
    (s) => s.addVisitReport(4, '  ', '[1,"2"]'),
    'addReport',
    [
      ['authorization', 'T0K'],
      ['client_id', '4'],
      ['report', '  '],
      ['products', '[1,"2"]'],
    ],
  ],
  [
    'getdatatargets without filter',
    (s) => s.getdatatargets(),
    'listTarget',
    [
      ['filter_user_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', ''],
      ['authorization', 'T0K'],
    ],
  ],
  [
    'getdatatargets with filter',
    (s) => s.getdatatargets(filter, 'all'),
    'listTarget',
    [
      ['filter_user_id', '7'],
      ['filter_from_date', '2026-01-01'],
      ['filter_to_date', '2026-01-31'],
      ['status', 'all'],
      ['authorization', 'T0K'],
    ],
  ],
  ['getdatatargetdetails', (s) => s.getdatatargetdetails(11), 'listTargetDetails/11', [['authorization', 'T0K']]],
  ['getdataoffers', (s) => s.getdataoffers(), 'listOffers', [['authorization', 'T0K']]],
];

describe('every backend operation posts its multipart fields in order to its path', () => {
  // Runs before each test, so a token set in one row does not reach the next.
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  it.each(cases)('%s', async (_name, call, path, fields) => {
    const service = TestBed.inject(MainProvider);
    // Has to be set before the call, since an operation reads `token` while it builds its fields.
    service.token = 'T0K';
    const pending = call(service);
    // Gives the request time to go out. Awaiting `pending` here instead would hang, as it settles
    // only after the flush below.
    await settle();
    // Fails on a second matching request as well as on none, so a call that posts twice is caught.
    const request = TestBed.inject(HttpTestingController).expectOne(API + path);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBeInstanceOf(FormData);
    // With no header set, the browser writes the multipart content type with its boundary itself;
    // the token travels only as a form field.
    expect(request.request.headers.keys()).toEqual([]);
    expect(fieldsOf(request)).toEqual(fields);
    // Sent as text because the client asks for text and parses it itself. The empty list suits
    // every row: the list operations refuse a reply whose `data` is not an array, and the others
    // do not look.
    request.flush('{"data":[]}');
    await expect(pending).resolves.toEqual({ data: [] });
  });

  it('sends a target id that is not a plain number as one escaped path segment', async () => {
    const service = TestBed.inject(MainProvider);
    // Left unawaited, as no reply is given here: only the address matters.
    void service.getdatatargetdetails('a/../b');
    await settle();
    // `encodeURIComponent` turns each '/' into '%2F' and leaves the dots, so 'a/../b' becomes
    // 'a%2F..%2Fb' and the '..' is not resolved as a step up the path.
    TestBed.inject(HttpTestingController).expectOne(`${API}listTargetDetails/a%2F..%2Fb`);
  });
});

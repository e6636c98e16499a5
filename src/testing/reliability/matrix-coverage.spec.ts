import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendOperations } from '../../service/backend-operations';
import { MainProvider } from '../../service/main-provider';
import { API, provideTestApp, settle } from '../test-providers';
import { PAGE_CALLS } from './page-calls';

/** Operations that a page calls but the matrix leaves out, each with the reason. */
const LEFT_OUT: Record<string, string> = {};

/** The backend operations, as the service has them (the ones a page cannot reach are never called by one). */
const OPERATIONS = new Set(
  Object.getOwnPropertyNames(BackendOperations.prototype).filter((name) => name !== 'constructor'),
);

/** Work that a page hands to the outbox goes out through its kind's operation (`WORK_KINDS`). */
const OUTBOX_WORK: Record<string, string> = {
  order: 'addCheckout',
  report: 'addVisitReport',
  client: 'registerClient',
};

/**
 * Every page (a folder with a `*.page.ts`), and the operations that its code and template call on `MainService`,
 * or through the outbox by the kind of work they hand it.
 */
function scanPages(): { page: string; operation: string }[] {
  // The suite runs from the workspace folder.
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((file) => join('src', file));
  return files
    .filter((file) => file.endsWith('.page.ts'))
    .flatMap((pageFile) => {
      const page = /export class (\w+)/.exec(readFileSync(pageFile, 'utf8'))?.[1] ?? pageFile;
      const folder = dirname(pageFile);
      const sources = files.filter((file) => dirname(file) === folder && /(?<!\.spec)\.(ts|html)$/.test(file));
      const called = sources.flatMap((file) => {
        const text = readFileSync(file, 'utf8');
        const direct = [...text.matchAll(/\bMainService\s*\.\s*(\w+)/g)].map((match) => match[1]);
        const handed = /\boutbox\.send\(/.test(text)
          ? [...text.matchAll(/\bkind: '(\w+)'/g)].map((match) => OUTBOX_WORK[match[1]] ?? '')
          : [];
        return [...direct, ...handed];
      });
      return [...new Set(called)].filter((name) => OPERATIONS.has(name)).map((operation) => ({ page, operation }));
    });
}

const PAGE_OPERATIONS = scanPages();

/** Given for every argument: where it shows in the path (an identifier), any segment matches. */
const ARGUMENT = 'argument-7f3a';

/** The paths that the operation posts to, as a pattern; it is called on a fresh service, once. */
async function pathOf(operation: string): Promise<RegExp> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestApp() });
  const service = TestBed.inject(MainProvider) as unknown as Record<string, (...args: string[]) => Promise<unknown>>;
  const send = service[operation];
  // `length` counts the parameters without a default: the filtered lists are called with none.
  const args = Array.from({ length: send.length }, () => ARGUMENT);
  void send.apply(service, args).catch(() => undefined);
  await settle();
  const requests = TestBed.inject(HttpTestingController).match(() => true);
  expect(requests.length, `${operation} sends one request`).toBe(1);
  const path = requests[0].request.url.slice(API.length);
  return new RegExp(`^${path.split(ARGUMENT).map(escaped).join('[^/]+')}$`);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('the fault matrix has an entry for every operation that a page calls', () => {
  it('the pages are read: the clients page calls its list', () => {
    expect(PAGE_OPERATIONS).toContainEqual({ page: 'ClientsPage', operation: 'getdataclients' });
  });

  it.each(PAGE_OPERATIONS.filter(({ operation }) => !(operation in LEFT_OUT)))(
    '$page calls $operation',
    async ({ page, operation }) => {
      const path = await pathOf(operation);
      const entries = PAGE_CALLS.filter((call) => call.page === page && path.test(call.path));
      expect(entries, `${page} calls ${operation} (${path.source}), which no fault matrix entry covers`).not.toEqual(
        [],
      );
    },
  );

  it.each(PAGE_CALLS.map((call) => [`${call.page} ${call.path}`, call] as const))(
    'the entry %s is an operation that its page calls',
    async (_name, call) => {
      const paths: RegExp[] = [];
      for (const { page, operation } of PAGE_OPERATIONS) if (page === call.page) paths.push(await pathOf(operation));
      expect(paths.some((path) => path.test(call.path))).toBe(true);
    },
  );

  it.each(Object.entries(LEFT_OUT))('%s, left out (%s), is still called by a page', (operation) => {
    expect(PAGE_OPERATIONS.map((call) => call.operation)).toContain(operation);
  });
});

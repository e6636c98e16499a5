import type { FormFields } from '../api-client';
import type { ApiReply } from '../api-reply';
import type { BackendOperations } from '../backend-operations';
import type { CartLine, Client, Id } from '../records';

/** Work a page hands over to be sent: everything needed to send it again, or to open it again. */
export type Work =
  | { kind: 'order'; client: Client; cart: CartLine[]; payment_method: string; total: number }
  | { kind: 'report'; client: Client; report: string; products: Id[]; photos?: File[] }
  | { kind: 'client'; name: string; email: string; phone: string };

export type WorkKind = Work['kind'];

/** waiting: to be sent; sending: under way; refused: the backend said no, and it waits for the user. */
export type EntryState = 'waiting' | 'sending' | 'refused';

export interface OutboxEntry {
  client_ref: string;
  /** The user who took it (their id as text); no one else sees or sends it. */
  user: string;
  /** The phone's time when the work was taken, "YYYY-MM-DD HH:MM:SS". */
  taken_at: string;
  /** Sending order: oldest first. */
  seq: number;
  state: EntryState;
  /** The backend's message when it refused the entry. */
  msg?: string;
  work: Work;
}

type WorkOf<K extends WorkKind> = Extract<Work, { kind: K }>;

interface KindRules<W extends Work> {
  /** The flag of the operation's reply that says it was accepted. */
  flag: 'res' | 'status';
  /** The toast after the work was saved for later. */
  saved: string;
  /** Its name in the outbox. */
  label: string;
  /** The operation, with fields that go out after its own. */
  send(operations: BackendOperations, work: W, extra: FormFields): Promise<ApiReply>;
}

const clientId = (client: Client): Id => client.id ?? '';

export const WORK_KINDS: { [K in WorkKind]: KindRules<WorkOf<K>> } = {
  order: {
    flag: 'res',
    saved: 'تم حفظ الطلبيه وسيتم ارسالها عند عودة الاتصال',
    label: 'طلبيه',
    send: (ops, order, extra) =>
      ops.addCheckout(clientId(order.client), JSON.stringify(order.cart), order.payment_method, extra),
  },
  report: {
    flag: 'status',
    saved: 'تم حفظ التقرير وسيتم ارساله عند عودة الاتصال',
    label: 'تقرير زياره',
    send: (ops, report, extra) =>
      ops.addVisitReport(clientId(report.client), report.report, JSON.stringify(report.products), extra, report.photos),
  },
  client: {
    flag: 'status',
    saved: 'تم حفظ العميل وسيتم ارساله عند عودة الاتصال',
    label: 'عميل جديد',
    send: (ops, client, extra) => ops.registerClient(client.name, client.email, client.phone, extra),
  },
};

/** Sends the work by its operation, with `extra` after the operation's own fields. */
export function sendWork(operations: BackendOperations, work: Work, extra: FormFields = []): Promise<ApiReply> {
  // One kind's rules take that kind's work; the compiler cannot pair them through the index.
  return (WORK_KINDS[work.kind] as KindRules<Work>).send(operations, work, extra);
}

/** The fields that make a resend recognisable and date the work; an order also says the total the user saw. */
export function entryFields(entry: OutboxEntry): FormFields {
  const fields: [string, string][] = [
    ['client_ref', entry.client_ref],
    ['taken_at', entry.taken_at],
  ];
  if (entry.work.kind === 'order') fields.push(['total', String(entry.work.total)]);
  return fields;
}

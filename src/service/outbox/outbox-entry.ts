import type { FormFields } from '../api-client';
import type { ApiReply } from '../api-reply';
import type { BackendOperations } from '../backend-operations';
import type { CartLine, Client, Id } from '../records';

/** Work a page hands over to be sent: everything needed to send it again, or to open it again. */
export type Work =
  | { kind: 'order'; client: Client; cart: CartLine[]; payment_method: string; total: number }
  | { kind: 'report'; client: Client; report: string; products: Id[]; photos?: File[] }
  | { kind: 'client'; name: string; email: string; phone: string }
  | CheckWork<'checkIn'>
  | CheckWork<'checkOut'>;

/** A check-in or check-out at a client, with the position and the moment it was taken. */
export interface CheckWork<K extends 'checkIn' | 'checkOut'> {
  kind: K;
  client: Client;
  position: VisitPosition;
  taken_at: string;
}

/** A check's position as it goes out: three texts, all empty without one. */
export interface VisitPosition {
  lat: string;
  lng: string;
  accuracy: string;
}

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

/** A check carries its own `taken_at`, the moment of its position: the entry's is left out, not sent twice. */
function sendCheck(ops: BackendOperations, check: CheckWork<'checkIn' | 'checkOut'>, extra: FormFields) {
  const rest = extra.filter(([name]) => name !== 'taken_at');
  return ops.checkVisit(check.kind, clientId(check.client), check.position, check.taken_at, rest);
}

const CHECK_SAVED = 'تم حفظ التسجيل وسيتم ارساله عند عودة الاتصال';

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
  checkIn: { flag: 'res', saved: CHECK_SAVED, label: 'تسجيل وصول', send: sendCheck },
  checkOut: { flag: 'res', saved: CHECK_SAVED, label: 'تسجيل انصراف', send: sendCheck },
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

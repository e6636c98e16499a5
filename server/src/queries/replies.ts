import type { HistoryEntry } from './order-history.js';

export interface UserReply {
  id: number;
  name: string;
  username: string;
  type_id: number;
}

export interface ClientReply {
  id: number;
  name: string;
  email: string;
  phone: string;
}

/** A client waiting for approval, with the user who registered it. */
export interface WaitingClientReply extends ClientReply {
  user: { id: number; name: string };
}

/** A product inside an order line or a visit report: `image` is a bare file name. */
export interface ProductRef {
  id: number;
  name: string;
  image: string;
}

export interface OrderLineReply {
  id: number;
  qty: number;
  price: number;
  product: ProductRef;
}

export interface OrderReply {
  id: number;
  total: number;
  created_at: string;
  payment_method: string;
  status: number;
  user: UserReply;
  client: ClientReply;
  cancel_user: UserReply | null;
  details: OrderLineReply[];
  /** The approval history, where asked for. */
  history?: HistoryEntry[];
}

/** The author (joined as `u`) and the client (joined as `c`) of an order or a visit report. */
export const authorAndClientColumns = [
  'u.id as u_id',
  'u.name as u_name',
  'u.username as u_username',
  'u.type_id as u_type_id',
  'c.id as c_id',
  'c.name as c_name',
  'c.email as c_email',
  'c.phone as c_phone',
] as const;

interface AuthorAndClientRow {
  u_id: number;
  u_name: string;
  u_username: string;
  u_type_id: number;
  c_id: number;
  c_name: string;
  c_email: string;
  c_phone: string;
}

export function authorAndClient(r: AuthorAndClientRow): { user: UserReply; client: ClientReply } {
  return {
    user: { id: r.u_id, name: r.u_name, username: r.u_username, type_id: r.u_type_id },
    client: { id: r.c_id, name: r.c_name, email: r.c_email, phone: r.c_phone },
  };
}

/** Groups rows by a key, keeping their order. */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list === undefined) groups.set(k, [row]);
    else list.push(row);
  }
  return groups;
}

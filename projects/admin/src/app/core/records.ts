// The records of the back office's API, as it sends them.

export interface UserRef {
  id: number;
  name: string;
  username: string;
}

export interface Product {
  id: number;
  code: string;
  name: string;
  price: number;
  /** The picture's file name, as a product or offer names it. */
  image: string | null;
  image_url: string | null;
  active: boolean;
}

export interface PriceChange {
  price: number;
  changed_at: string;
  by: UserRef | null;
}

/** A stored picture: its file name and address. */
export interface Picture {
  file: string;
  url: string;
}

export type ClientState = 'waiting' | 'approved' | 'rejected';

export interface Client {
  id: number;
  name: string;
  email: string;
  phone: string;
  owner: UserRef;
  state: ClientState;
  active: boolean;
  created_at: string;
  decided_by: UserRef | null;
  /** With the field tools: the client's location in degrees, null until known. */
  lat?: number | null;
  lng?: number | null;
}

export interface User {
  id: number;
  username: string;
  name: string;
  type_id: number;
  active: boolean;
  created_at: string;
  /** Sessions not ended yet. */
  sessions: number;
}

export interface ProductRef {
  id: number;
  code: string;
  name: string;
}

export interface Target {
  id: number;
  user: UserRef;
  from_date: string;
  to_date: string;
  total_count: number;
  total_sale: number;
  prec: number | string;
}

export interface TargetDetail extends Target {
  lines: { id: number; product: ProductRef; count: number; sale: number }[];
}

export interface Offer {
  id: number;
  title: string;
  image: string;
  image_url: string;
  from_date: string | null;
  to_date: string | null;
  active_today: boolean;
}

export interface Order {
  id: number;
  user: UserRef;
  client: { id: number; name: string };
  status: number;
  cancel_user: UserRef | null;
  total: number;
  payment_method: string;
  created_at: string;
}

export interface OrderChange {
  line_id: number;
  product: ProductRef;
  before: number;
  after: number;
}

/** One step of an order's approval history. */
export interface OrderStep {
  at: string;
  by: UserRef & { type_id: number };
  action: 'edit' | 'approve' | 'cancel';
  from_status: number;
  to_status: number;
  changes: OrderChange[];
}

export interface OrderDetail extends Order {
  lines: { id: number; product: ProductRef; qty: number; price: number; total: number }[];
  history: OrderStep[];
}

export interface AuditEntry {
  id: number;
  at: string;
  by: UserRef | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** `routes` only where the server has the field tools. */
export type SheetName = 'products' | 'clients' | 'users' | 'targets' | 'routes';

export interface SheetCounts {
  new: number;
  changed: number;
  unchanged: number;
  refused: number;
}

export interface Refusal {
  sheet: SheetName;
  row: number;
  column: string;
  cell: string;
  reason: string;
}

export interface Preview {
  counts: Partial<Record<SheetName, SheetCounts>>;
  rows: {
    sheet: SheetName;
    row: number;
    status: 'new' | 'changed';
    key: string;
    changes: { column: string; before: unknown; after: unknown }[];
  }[];
  refused: Refusal[];
}

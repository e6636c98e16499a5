import type { ColumnType, Generated } from 'kysely';

/** Local time "YYYY-MM-DD HH:MM:SS" for business records, ISO-8601 UTC for security records. */
type Text = string;

export interface UserTable {
  id: Generated<number>;
  username: string;
  name: string;
  type_id: number;
  password_hash: string;
  created_at: Text;
  /** Set while the user may not sign in. */
  disabled_at: Text | null;
}

export interface TokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: Text;
  expires_at: Text;
}

/** What a sign-in counter counts: attempts of an address, failures of a name, or of a name from one address. */
/**
 * `address`: attempts of a client network (an IPv4 address, an IPv6 /64, /56 or /48); `name`: failures
 * of a user name from everywhere; `name_address`: failures of a name from one address. The `known_`
 * rows count nothing: they say that an address, a name from an address, or a name on a phone signed
 * in successfully before, until they expire.
 */
export type CounterKind = 'address' | 'name' | 'name_address' | 'known_address' | 'known_name_address' | 'known_device';

export interface SignInCounterTable {
  kind: CounterKind;
  key: string;
  count: number;
  window_started_at: Text;
  locked_until: Text | null;
  /** The row can go from then on: nothing in it counts any more. */
  expires_at: Text;
}

export type ClientState = 'waiting' | 'approved' | 'rejected';

export interface ClientTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  owner_id: number;
  state: ClientState;
  decided_by: number | null;
  created_at: Text;
  /** When the server got it; `created_at` is when the phone took it, the same without a phone's time. */
  received_at: Text | null;
  /** 1, or 0 for a deactivated client, kept only in old orders and reports. */
  active: Generated<number>;
  /** Where the client is, in degrees; null until known. */
  lat: ColumnType<number | null, number | null | undefined, number | null>;
  lng: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ProductTable {
  id: Generated<number>;
  name: string;
  price_cents: number;
  image: string;
  /** Unique; the workbook matches products on it. Rows of before the back office have "P" and their id. */
  code: ColumnType<string, string | undefined, string>;
  /** 1, or 0 for a product no longer offered. */
  active: Generated<number>;
}

/** Every price a product had, from when and set by whom (null: before the back office). */
export interface ProductPriceTable {
  id: Generated<number>;
  product_id: number;
  price_cents: number;
  changed_at: Text;
  changed_by: number | null;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  client_id: number;
  payment_method: string;
  status: number;
  total_cents: number;
  cancel_user_id: number | null;
  created_at: Text;
  /** When the server got it; `created_at` is when the phone took it, the same without a phone's time. */
  received_at: Text | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  qty: number;
  price_cents: number;
}

export interface VisitTable {
  id: Generated<number>;
  user_id: number;
  client_id: number;
  report: string;
  created_at: Text;
  /** When the server got it; `created_at` is when the phone took it, the same without a phone's time. */
  received_at: Text | null;
  /** The check-in that was open when the report was written. */
  field_visit_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** Where a position stood against the client's location: inside or outside the radius, or not known. */
export type VisitFlag = 'inside' | 'outside' | 'unknown';

/** A representative's time at a client, from check-in to check-out, with the positions the phone gave. */
export interface FieldVisitTable {
  id: Generated<number>;
  user_id: number;
  client_id: number;
  /** The phone's times. */
  started_at: Text;
  ended_at: Text | null;
  lat: number | null;
  lng: number | null;
  /** Metres. */
  accuracy: number | null;
  /** Metres from the client's location at check-in; null without either position. */
  distance: number | null;
  flag: VisitFlag;
  out_lat: number | null;
  out_lng: number | null;
  out_accuracy: number | null;
  received_at: Text;
}

/** A client on a representative's route for a weekday (0 Sunday .. 6 Saturday), in visiting order. */
export interface RoutePlanTable {
  id: Generated<number>;
  user_id: number;
  weekday: number;
  position: number;
  client_id: number;
}

/** The office's settings, by name. */
export interface SettingTable {
  key: string;
  value: string;
}

export interface VisitProductTable {
  id: Generated<number>;
  visit_id: number;
  product_id: number;
}

/** A photo of a visit report: `picture` is the stored picture's file name. */
export interface VisitPhotoTable {
  id: Generated<number>;
  visit_id: number;
  position: number;
  picture: string;
}

export interface TargetTable {
  id: Generated<number>;
  user_id: number;
  from_date: Text;
  to_date: Text;
}

export interface TargetLineTable {
  id: Generated<number>;
  target_id: number;
  product_id: number;
  count: number;
}

/** Kept by triggers: quantities of approved orders by representative, product and day "YYYY-MM-DD". */
export interface ApprovedSalesTable {
  user_id: number;
  product_id: number;
  day: Text;
  qty: number;
}

/** Kept by triggers: each target's summed line counts and the quantities sold against them. */
export interface TargetTotalsTable {
  target_id: number;
  total_count: number;
  total_sale: number;
}

/** An accepted request that carried its own reference, and the reply it got. */
export interface SentWorkTable {
  user_id: number;
  client_ref: string;
  /** SHA-256 of the operation and its fields, the token left out. */
  request_hash: string;
  /** The reply's JSON, flag left out. */
  reply: string;
  created_at: Text;
}

export interface OfferTable {
  id: Generated<number>;
  title: string;
  image: string;
  /** The first and last day it is shown, "YYYY-MM-DD"; null leaves that side open. */
  from_date: Text | null;
  to_date: Text | null;
}

/** Who changed what, when, with the values before and after as JSON texts. */
export interface AuditLogTable {
  id: Generated<number>;
  at: Text;
  user_id: number | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: string | null;
  after: string | null;
}

/** A picture by the SHA-256 of its bytes, so that every server process serves it. */
export interface PictureTable {
  hash: string;
  mime: string;
  bytes: Buffer;
  created_at: Text;
}

export interface DB {
  users: UserTable;
  tokens: TokenTable;
  sign_in_counters: SignInCounterTable;
  clients: ClientTable;
  products: ProductTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  visits: VisitTable;
  visit_products: VisitProductTable;
  visit_photos: VisitPhotoTable;
  targets: TargetTable;
  target_lines: TargetLineTable;
  approved_sales: ApprovedSalesTable;
  target_totals: TargetTotalsTable;
  offers: OfferTable;
  sent_work: SentWorkTable;
  product_prices: ProductPriceTable;
  audit_log: AuditLogTable;
  pictures: PictureTable;
  field_visits: FieldVisitTable;
  route_plans: RoutePlanTable;
  settings: SettingTable;
}

/** Identifiers arrive as JSON numbers or texts and are kept in the type they came in. */
export type Id = number | string;

/** Every record keeps the fields it arrived with, read or not. */
interface Rec {
  [field: string]: unknown;
}

export interface User extends Rec {
  id?: Id;
  name?: string;
  username?: string;
  type_id?: number;
}

export interface Client extends Rec {
  id?: Id;
  name?: string;
  /** Shown to a reviewer deciding on a waiting client, with the representative who registered it. */
  phone?: string;
  email?: string;
  user?: User;
}

export interface Product extends Rec {
  id?: Id;
  name?: string;
  image?: string;
  price?: number;
  qty?: number;
  /** The product's code, where the catalogue has one. */
  code?: string;
}

export interface OrderLine extends Rec {
  id?: Id;
  qty?: number;
  price?: number;
  product?: Product;
}

export interface Order extends Rec {
  id?: Id;
  total?: number;
  created_at?: string;
  user?: User;
  client?: Client;
  payment_method?: string;
  details?: OrderLine[];
  status?: number;
  cancel_user?: User | null;
  /** With the field tools: the approval steps, oldest first. */
  history?: ReviewStep[];
}

/** One approval step of an order: the stage it left and the one it reached, who took it, when, and its edits. */
export interface ReviewStep extends Rec {
  at?: string;
  by?: User | null;
  action?: string;
  from_status?: number | null;
  to_status?: number | null;
  changes?: { product?: Product; before?: number; after?: number }[];
}

export interface VisitReport extends Rec {
  user?: User;
  client?: Client;
  created_at?: string;
  report?: string;
  products?: { product?: Product }[];
  /** With the fieldTools setting: the check-in it was written in, or null. */
  visit?: VisitTimes | null;
}

/** A visit at the client, from check-in to check-out. */
export interface VisitTimes {
  started_at?: string;
  ended_at?: string | null;
  /** Whole minutes; null while open. */
  minutes?: number | null;
  flag?: string;
  /** Metres from the client's location. */
  distance?: number | null;
}

export interface Target extends Rec {
  id?: Id;
  from_date?: string;
  to_date?: string;
  prec?: number;
  delegate_name?: string;
}

export interface TargetDetail extends Rec {
  product?: Product;
  count?: number;
  sale?: number;
  reset?: number;
  prec?: number;
}

export interface Offer extends Rec {
  image?: string;
}

/** One line of a new order, sent as `{"id":…,"qty":…}` in that member order. */
export interface CartLine {
  id: Id;
  qty: number;
}

/** Filter values of a report page; an empty text means no filter. */
export interface ReportFilter {
  user_id: string;
  client_id: string;
  from_date: string;
  to_date: string;
}

export const NO_FILTER: ReportFilter = { user_id: '', client_id: '', from_date: '', to_date: '' };

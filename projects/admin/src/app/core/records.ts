// The records of the back office's API, as it sends them.

export interface Product {
  id: number;
  code: string;
  name: string;
  price: number;
  image: string | null;
  active: boolean;
}

export interface PriceChange {
  price: number;
  changed_at: string;
  changed_by: string | null;
}

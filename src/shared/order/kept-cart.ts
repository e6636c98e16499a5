import type { CartLine, Product } from '../../service/records';
import { addMoney, amount, sameId } from '../../service/values';

/** An order in progress as kept on the phone. */
export interface KeptCart {
  cart: CartLine[];
  payment_method: string;
}

export interface RestoredCart extends KeptCart {
  total: number;
  quantities: { product: Product; qty: number }[];
}

/**
 * A kept order laid over the catalogue: each line's product gets its quantity back, in the order of the
 * lines, and the total is the catalogue's prices. Lines of products no longer listed are left out.
 */
export function restoredCart(kept: unknown, products: Product[]): RestoredCart | undefined {
  const { cart, payment_method } = (kept ?? {}) as Partial<KeptCart>;
  if (!Array.isArray(cart) || typeof payment_method !== 'string') return undefined;
  const restored: RestoredCart = { cart: [], payment_method, total: 0, quantities: [] };
  for (const line of cart) {
    const qty = amount(line?.qty);
    const product = products.find((candidate) => sameId(candidate.id, line?.id));
    if (!product || !Number.isInteger(qty) || qty <= 0) continue;
    restored.cart.push({ id: product.id as CartLine['id'], qty });
    restored.quantities.push({ product, qty });
    restored.total = addMoney(restored.total, qty * amount(product.price));
  }
  return restored.cart.length > 0 ? restored : undefined;
}

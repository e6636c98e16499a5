/** Shown when an order is sent without a single line. */
export const PRODUCTS_REQUIRED = 'المنتجات مطلوبه';

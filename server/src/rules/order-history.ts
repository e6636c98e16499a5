/** A line of an order as a review saw it. */
export interface ReviewedLine {
  line_id: number;
  product_id: number;
  qty: number;
}

export interface QuantityChange {
  line_id: number;
  product_id: number;
  before: number;
  after: number;
}

/** Every line whose quantity a review changed; a line it dropped goes to 0. */
export function quantityChanges(before: ReviewedLine[], after: Map<number, number>): QuantityChange[] {
  const changes: QuantityChange[] = [];
  for (const line of before) {
    const qty = after.get(line.line_id) ?? 0;
    if (qty !== line.qty)
      changes.push({ line_id: line.line_id, product_id: line.product_id, before: line.qty, after: qty });
  }
  return changes;
}

export type ReviewAction = 'edit' | 'approve' | 'cancel';

/** What the audit log keeps of one review step of an order. */
export interface ReviewRecord {
  before: { status: number; lines?: ReviewedLine[] };
  after: { status: number; lines?: ReviewedLine[]; changes?: QuantityChange[] };
}

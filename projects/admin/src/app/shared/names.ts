// The Arabic names of the codes the API sends: user types, client states, order statuses.

/** The user types, in the order an administrator picks them. */
export const USER_TYPES: readonly { id: number; name: string }[] = [
  { id: 1, name: 'مدير النظام' },
  { id: 2, name: 'مندوب' },
  { id: 3, name: 'مدير المنطقة' },
  { id: 4, name: 'مدير المبيعات' },
  { id: 5, name: 'الحسابات' },
  { id: 6, name: 'مدير العمليات' },
  { id: 8, name: 'مشاهد التقارير' },
];

export function userTypeName(typeId: number): string {
  return USER_TYPES.find((type) => type.id === typeId)?.name ?? `نوع ${typeId}`;
}

export const CLIENT_STATES = { waiting: 'في انتظار الاعتماد', approved: 'معتمد', rejected: 'مرفوض' } as const;

const ORDER_STATUSES = new Map<number, string>([
  [0, 'ملغاة'],
  [2, 'في انتظار مدير المنطقة'],
  [3, 'في انتظار مدير المبيعات'],
  [4, 'في انتظار الحسابات'],
  [5, 'في انتظار مدير العمليات'],
  [6, 'معتمدة'],
]);

export const ORDER_STATUS_LIST = [...ORDER_STATUSES].map(([id, name]) => ({ id, name }));

export function orderStatusName(status: number): string {
  return ORDER_STATUSES.get(status) ?? `حالة ${status}`;
}

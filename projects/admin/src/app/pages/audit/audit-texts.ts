export const ENTITY_NAMES: Record<string, string> = {
  product: 'منتج',
  client: 'عميل',
  user: 'مستخدم',
  target: 'تارجت',
  offer: 'عرض',
  order: 'طلبية',
  picture: 'صورة',
  workbook: 'مصنف',
};

export const ACTION_NAMES: Record<string, string> = {
  create: 'إضافة',
  update: 'تعديل',
  approve: 'اعتماد',
  reject: 'رفض',
  reset_password: 'كلمة مرور جديدة',
  end_sessions: 'إنهاء الجلسات',
  copy: 'نسخ',
  delete: 'حذف',
  edit: 'تعديل',
  cancel: 'الغاء',
  upload: 'رفع',
  apply: 'تطبيق',
};

function valueText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The fields that differ between before and after, each as "field: before ← after". */
export function changedValues(before: Record<string, unknown> | null, after: Record<string, unknown> | null): string {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return keys
    .filter((key) => valueText(before?.[key]) !== valueText(after?.[key]))
    .map((key) => `${key}: ${valueText(before?.[key])} ← ${valueText(after?.[key])}`)
    .join('، ');
}

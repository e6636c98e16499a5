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

const CENTS = /_cents$/;

/** A record as the office reads it: amounts kept in piastres (`price_cents`) shown in pounds (`price`). */
function inPounds(record: Record<string, unknown> | null): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (CENTS.test(key) && typeof value === 'number') shown[key.replace(CENTS, '')] = value / 100;
    else shown[key] = value;
  }
  return shown;
}

/** The fields that differ between before and after, each as "field: before ← after". */
export function changedValues(before: Record<string, unknown> | null, after: Record<string, unknown> | null): string {
  const [from, to] = [inPounds(before), inPounds(after)];
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])];
  return keys
    .filter((key) => valueText(from[key]) !== valueText(to[key]))
    .map((key) => `${key}: ${valueText(from[key])} ← ${valueText(to[key])}`)
    .join('، ');
}

export const ENTITY_NAMES: Record<string, string> = {
  product: 'منتج',
  client: 'عميل',
  user: 'مستخدم',
  target: 'تارجت',
  offer: 'عرض',
  order: 'طلبية',
  picture: 'صورة',
  workbook: 'مصنف',
  route: 'خط سير',
  setting: 'إعداد',
};

/** Records that only the field tools write. */
export const FIELD_TOOL_ENTITIES = ['route', 'setting'];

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

/** Each part isolated, so that Latin names and numbers keep their places in the right-to-left line. */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * One line per field that differs between before and after, "field: before ← after"; a record made or removed
 * shows its fields' values alone.
 */
export function changedValues(before: Record<string, unknown> | null, after: Record<string, unknown> | null): string {
  const [from, to] = [inPounds(before), inPounds(after)];
  const keys = [...new Set([...Object.keys(from), ...Object.keys(to)])];
  return keys
    .filter((key) => valueText(from[key]) !== valueText(to[key]))
    .map((key) => {
      const change =
        before === null || after === null
          ? isolated(valueText(before === null ? to[key] : from[key]))
          : `${isolated(valueText(from[key]))} ← ${isolated(valueText(to[key]))}`;
      return `${isolated(key)}: ${change}`;
    })
    .join('\n');
}

import type { SheetName } from '../../core/records';

/** The workbook's sheets, as the back office names them. */
export const SHEET_NAMES: Record<SheetName, string> = {
  products: 'المنتجات',
  clients: 'العملاء',
  users: 'المستخدمون',
  targets: 'التارجت',
  routes: 'خط السير',
};

/** Each sheet's columns, with what they hold: the first row of the sheet has these headings exactly. */
export const SHEET_COLUMNS: Record<SheetName, [string, string][]> = {
  products: [
    ['code', 'كود المنتج، فريد؛ الاستيراد يطابق عليه'],
    ['name', 'الاسم'],
    ['price', 'السعر بالجنيه، أكبر من صفر، رقمان عشريان على الأكثر'],
    ['active', '1 فعال، 0 موقوف'],
    ['image', 'اختياري: اسم ملف صورة في مجلد الصور على الخادم'],
  ],
  clients: [
    ['id', 'فارغ لعميل جديد'],
    ['name', 'الاسم'],
    ['email', 'البريد الإلكتروني'],
    ['phone', 'الهاتف'],
    ['owner', 'اسم المستخدم للمندوب'],
    ['state', 'waiting أو approved أو rejected'],
    ['active', '1 أو 0'],
  ],
  users: [
    ['username', 'اسم المستخدم؛ الاستيراد يطابق عليه'],
    ['name', 'الاسم'],
    ['type_id', 'النوع: 1 مدير النظام، 2 مندوب، 3 إلى 6 المراجعون، 8 مشاهد التقارير'],
    ['active', '1 أو 0 (بلا كلمات مرور: أنشئ كلمة مرور من صفحة المستخدمين)'],
  ],
  targets: [
    ['user', 'اسم المستخدم للمندوب'],
    ['from_date', 'بداية المدة YYYY-MM-DD'],
    ['to_date', 'نهاية المدة YYYY-MM-DD'],
    ['product_code', 'كود المنتج'],
    ['count', 'الكمية، عدد صحيح (صف لكل منتج في التارجت)'],
  ],
  routes: [
    ['user', 'اسم المستخدم للمندوب'],
    ['weekday', 'اليوم: 0 الأحد، 1 الاثنين، 2 الثلاثاء، 3 الأربعاء، 4 الخميس، 5 الجمعة، 6 السبت'],
    ['position', 'ترتيب الزيارة في اليوم، من 1'],
    ['client_id', 'رقم العميل، من عملاء المندوب (الأيام الموجودة في الملف تستبدل بالكامل)'],
  ],
};

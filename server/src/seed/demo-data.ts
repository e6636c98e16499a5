/*
 * Builds the demo's accounts and its import data from fixed lists and the day passed in, without
 * touching the database. The lists are tied together by position: a client's index sets its email,
 * phone and owner, and the targets name products by their index. Only the target periods depend on
 * the day, so the rest is the same on every run.
 */
import { formatDay } from '../rules/dates.js';
import { ACCOUNTS, AREA_MANAGER, OPERATIONS, REPORT_VIEWER, REPRESENTATIVE, SALES_MANAGER } from '../rules/roles.js';
import type { ImportData } from './import-shape.js';

export interface DemoUser {
  username: string;
  name: string;
  type_id: number;
}

/**
 * The usernames are keys as well: demoData gives clients and targets to rep1 and rep2, and
 * seedActivity looks up both of them and the four reviewers by name. Renaming one here means
 * changing it there.
 */
export const demoUsers: DemoUser[] = [
  { username: 'rep1', name: 'أحمد علي', type_id: REPRESENTATIVE },
  { username: 'rep2', name: 'محمود حسن', type_id: REPRESENTATIVE },
  { username: 'area', name: 'خالد إبراهيم', type_id: AREA_MANAGER },
  { username: 'sales', name: 'مصطفى عبد الله', type_id: SALES_MANAGER },
  { username: 'accounts', name: 'سامح فؤاد', type_id: ACCOUNTS },
  { username: 'operations', name: 'هشام منصور', type_id: OPERATIONS },
  { username: 'viewer', name: 'منى السيد', type_id: REPORT_VIEWER },
];

/**
 * Add new names at the end; one put in the middle shifts the email, phone and owner of all that
 * follow.
 */
const CLIENT_NAMES = [
  'سوبر ماركت النور',
  'بقالة الأمل',
  'ماركت الحرمين',
  'أسواق الفتح',
  'بقالة السعادة',
  'ماركت البركة',
  'هايبر الرحمة',
  'بقالة أبو يوسف',
  'أسواق المدينة',
  'ماركت الزهراء',
  'بقالة الإخلاص',
  'سوبر ماركت الهدى',
  'أسواق الخير',
  'ماركت الصفا',
  'بقالة الشروق',
  'ماركت الفردوس',
  'أسواق الريان',
  'بقالة الوفاء',
  'سوبر ماركت الياسمين',
  'ماركت الأندلس',
  'بقالة النيل',
  'أسواق الجوهرة',
  'ماركت القدس',
  'بقالة التوفيق',
  'سوبر ماركت الربيع',
  'ماركت السلام',
  'أسواق العاصمة',
  'بقالة الكوثر',
  'ماركت المنار',
  'بقالة الحمد',
  'أسواق الواحة',
  'ماركت الفجر',
];

/**
 * These are imported with approved set to false; the third goes to rep2, the others to rep1.
 */
const WAITING_CLIENTS = ['بقالة الأصدقاء', 'ماركت الندى', 'أسواق النخيل'];

/**
 * Name and price. The targets in demoData point here by index, so inserting or removing an entry
 * in the middle moves them to other products.
 */
const PRODUCTS: [string, number][] = [
  ['زيت عباد الشمس 1 لتر', 62.5],
  ['زيت ذرة 800 مل', 58.75],
  ['سكر أبيض 1 كيلو', 32],
  ['أرز مصري 1 كيلو', 28.5],
  ['مكرونة اسباجتي 400 جم', 12.25],
  ['مكرونة قلم 400 جم', 12.25],
  ['دقيق فاخر 1 كيلو', 24],
  ['شاي ناعم 250 جم', 45.5],
  ['شاي فتلة 100 كيس', 68],
  ['بن محوج 200 جم', 95],
  ['نسكافيه 50 جم', 54.9],
  ['لبن كامل الدسم 1 لتر', 38],
  ['لبن خالي الدسم 1 لتر', 39.5],
  ['زبادي 105 جم', 7.5],
  ['جبنة بيضاء 500 جم', 55],
  ['جبنة رومي 250 جم', 82.75],
  ['سمن نباتي 1 كيلو', 98],
  ['زبدة 200 جم', 64.25],
  ['عسل نحل 500 جم', 120],
  ['مربى فراولة 400 جم', 36.5],
  ['حلاوة طحينية 500 جم', 58],
  ['تونة قطع 185 جم', 46.75],
  ['سردين 125 جم', 27.5],
  ['فول مدمس 400 جم', 14],
  ['صلصة طماطم 360 جم', 16.5],
  ['عدس أصفر 1 كيلو', 52],
  ['فاصوليا بيضاء 1 كيلو', 60],
  ['ملح طعام 1 كيلو', 8.25],
  ['بسكويت بالشوكولاتة', 5.5],
  ['شيبسي عائلي', 15],
  ['عصير برتقال 1 لتر', 29.75],
  ['عصير مانجو 1 لتر', 31.25],
  ['مياه معدنية 1.5 لتر', 7],
  ['مشروب غازي 1 لتر', 17.5],
  ['مسحوق غسيل 1 كيلو', 72],
  ['صابون سائل للأطباق', 34.5],
  ['مناديل ورقية 10 علب', 85],
  ['معجون أسنان 100 مل', 41.25],
  ['شامبو 400 مل', 78.5],
  ['صابون استحمام 125 جم', 18],
  ['كاتشب 340 جم', 26],
  ['مايونيز 300 جم', 39.75],
];

const OFFERS: [string, string][] = [
  ['خصم 10% على كل الزيوت', 'حتى نهاية الشهر'],
  ['اشتر 2 واحصل على 1 مجانا', 'على المكرونة والصلصة'],
  ['عرض الصيف على العصائر', 'أسعار خاصة للكميات'],
];

/**
 * The Date constructor carries days over month ends, so 31 January plus 1 gives 1 February. The
 * time of day is dropped, leaving local midnight.
 */
const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * A shift of -1 in January gives 1 December of the year before.
 */
const monthStart = (d: Date, shift: number): Date => new Date(d.getFullYear(), d.getMonth() + shift, 1);
/**
 * The day before the next month's first, which gets the month's length right: for February 2024 it
 * is 1 March less a day, the 29th.
 */
const monthEnd = (d: Date, shift: number): Date => addDays(monthStart(d, shift + 1), -1);

function phone(i: number): string {
  // Gives 11 digits, different for each index used: 0 gives 01012345670 and 1 gives 01012353589.
  // The waiting clients start at 100, clear of the indexes of the main list.
  return `010${String(12345670 + i * 7919).padStart(8, '0')}`;
}

function month(
  user: string,
  today: Date,
  shift: number,
  products: number[],
): NonNullable<ImportData['targets']>[number] {
  // Counts run from 20 to 70 in tens: product 2 at place 1 gives (14 + 5) % 6 = 1, so 30. Each
  // index must exist in PRODUCTS, since its name is read from there.
  return {
    user,
    from_date: formatDay(monthStart(today, shift)),
    to_date: formatDay(monthEnd(today, shift)),
    lines: products.map((p, i) => ({ product: PRODUCTS[p][0], count: 20 + ((p * 7 + i * 5) % 6) * 10 })),
  };
}

/** Clients, products, targets and offers of the demo, with targets for this month and the last. */
export function demoData(today: Date): ImportData {
  // Every fourth client goes to rep2 (indexes 3, 7, 11 and so on), the others to rep1.
  return {
    clients: [
      ...CLIENT_NAMES.map((name, i) => ({
        name,
        email: `client${i + 1}@example.com`,
        phone: phone(i),
        owner: i % 4 === 3 ? 'rep2' : 'rep1',
      })),
      ...WAITING_CLIENTS.map((name, i) => ({
        name,
        email: `new${i + 1}@example.com`,
        phone: phone(100 + i),
        owner: i === 2 ? 'rep2' : 'rep1',
        approved: false,
      })),
    ],
    products: PRODUCTS.map(([name, price]) => ({ name, price })),
    targets: [
      month('rep1', today, 0, [0, 2, 3, 4, 7, 11, 21]),
      month('rep1', today, -1, [0, 2, 3, 7, 14]),
      month('rep2', today, 0, [1, 5, 6, 12, 24]),
    ],
    offers: OFFERS.map(([title, subtitle]) => ({ title, subtitle })),
  };
}

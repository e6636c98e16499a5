/** The weekdays as the server numbers them (0 Sunday .. 6 Saturday), in the order of the week here. */
export const WEEKDAYS: { day: number; name: string }[] = [
  { day: 6, name: 'السبت' },
  { day: 0, name: 'الأحد' },
  { day: 1, name: 'الاثنين' },
  { day: 2, name: 'الثلاثاء' },
  { day: 3, name: 'الأربعاء' },
  { day: 4, name: 'الخميس' },
  { day: 5, name: 'الجمعة' },
];

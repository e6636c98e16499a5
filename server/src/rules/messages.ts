/** Texts for the user, shown by the app as toasts. */
export const msg = {
  loginOk: 'تم تسجيل الدخول بنجاح',
  loginFailed: 'اسم المستخدم او كلمه المرور غير صحيحه',
  notAllowed: 'غير مسموح لك بهذه العمليه',
  clientMissing: 'العميل غير موجود',
  clientWaiting: 'العميل في انتظار الموافقه',
  clientDecided: 'تمت مراجعه هذا العميل من قبل',
  clientApproved: 'تمت الموافقه على العميل',
  clientRejected: 'تم رفض العميل',
  clientRegistered: 'تم تسجيل العميل وهو في انتظار الموافقه',
  nameRequired: 'الاسم مطلوب',
  emailInvalid: 'البريد الالكتروني غير صحيح',
  phoneInvalid: 'رقم التليفون غير صحيح',
  productsRequired: 'المنتجات مطلوبه',
  badQuantity: 'الكميه يجب ان تكون عددا صحيحا من 1 الى 100000',
  duplicateProduct: 'منتج مكرر',
  productMissing: 'منتج غير موجود',
  paymentUnknown: 'طريقه الدفع غير معروفه',
  orderSent: 'تم ارسال الطلبيه بنجاح',
  orderMissing: 'الطلبيه غير موجوده',
  orderNotAtYourStage: 'هذه الطلبيه ليست في مرحله مراجعتك',
  orderForwarded: 'تمت الموافقه وارسال الطلبيه للمرحله التاليه',
  orderApproved: 'تمت الموافقه النهائيه على الطلبيه',
  orderCancelled: 'تم الغاء الطلبيه',
  lineMissing: 'سطر غير موجود في الطلبيه',
  reportRequired: 'يجب كتابه التقرير',
  reportSent: 'تم ارسال التقرير بنجاح',
  reportTooLong: 'التقرير اطول من المسموح',
  badRequest: 'البيانات المرسله غير صحيحه',
  tooLarge: 'البيانات المرسله اطول من المسموح',
  takenTooLongAgo: 'هذا العمل مر عليه اكثر من 7 ايام ولا يمكن قبوله',
  takenInFuture: 'وقت التسجيل في المستقبل، برجاء ضبط ساعه الهاتف',
  sentBeforeOtherwise: 'هذا العمل ارسل من قبل بمحتوى مختلف',
} as const;

/** The refusal of a locked sign-in, with the whole minutes still to wait. */
export const loginLockedFor = (minutes: number): string =>
  `تم ايقاف الدخول مؤقتا بعد محاولات خاطئه كثيره، انتظر ${minutes} دقيقه ثم حاول مره اخرى`;

/** The accepted order's reply when the server's prices gave another total than the phone showed. */
export function orderSentAtNewTotal(total: number): string {
  return `${msg.orderSent}، وتغيرت الاسعار فاصبح الاجمالي ${total} جنيه`;
}

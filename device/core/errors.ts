// Every refusal the service gives, in the words the panel shows unchanged.
export const ERR = {
  notFound: 'العنوان غير موجود',
  unknownApi: 'طلب غير معروف',
  method: 'طريقة الطلب غير مسموحة لهذا العنوان',
  authRequired: 'يلزم تسجيل الدخول',
  marker: 'طلب مرفوض: ينقص ترويسة الطلب من لوحة التحكم',
  tooLarge: 'حجم الطلب أكبر من المسموح',
  badJson: 'نص الطلب ليس JSON صالحاً',
  notObject: 'نص الطلب يجب أن يكون كائن JSON',
  jsonOnly: 'يجب إرسال الطلب بصيغة JSON',
  wrongPassword: 'كلمة المرور غير صحيحة',
  slowBody: 'انقطع وصول الطلب قبل اكتماله، أعد المحاولة',
  cutShort: 'وصل الطلب ناقصاً',
  busy: 'الشاشة مشغولة باستقبال طلبات أخرى، أعد المحاولة بعد قليل',
  passwordRequired: 'أدخل كلمة المرور',
  oldPasswordWrong: 'كلمة المرور الحالية غير صحيحة',
  newPasswordShort: 'كلمة المرور الجديدة قصيرة: 6 خانات على الأقل',
  newPasswordLong: 'كلمة المرور الجديدة طويلة جداً',
  settingsMissing: 'ينقص كائن الإعدادات',
  settingsInvalid: 'إعدادات غير صالحة',
  unknownAction: 'أمر غير معروف',
  unknownScope: 'نطاق إعادة الضبط غير معروف',
  uploadKind: 'نوع الملف المرفوع غير معروف',
  uploadEmpty: 'الملف فارغ',
  uploadType: 'نوع الملف غير مدعوم لهذا الغرض',
  uploadLarge: 'الملف أكبر من الحد المسموح',
  clockInvalid: 'وقت غير صالح',
  storage: 'تعذر حفظ البيانات على الشاشة',
  internal: 'حدث خطأ داخلي في الشاشة',
  testOnly: 'هذا الأمر متاح في وضع الاختبار فقط',
} as const;

/** A refused login says how long to wait, in whole seconds, rounded up. */
export function tooManyTries(ms: number): string {
  return `محاولات كثيرة خاطئة، انتظر ${Math.max(1, Math.ceil(ms / 1000))} ثانية ثم أعد المحاولة`;
}

/** A refusal with an HTTP status; the message is what the user reads. */
export class ApiError extends Error {
  constructor(public status: number, message: string, public headers?: Record<string, string>) {
    super(message);
  }
}

export function fail(status: number, message: string): never {
  throw new ApiError(status, message);
}

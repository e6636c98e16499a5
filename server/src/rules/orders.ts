/** The two payment options that the order page offers. */
export const PAYMENT_METHODS: readonly string[] = ['الدفع كاش', 'الدفع اجل'];

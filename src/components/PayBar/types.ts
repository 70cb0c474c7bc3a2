/** The texts of the payment section and the bottom bar, from the page's own catalogue section. */
export interface PayBarTexts {
  PaymentMethod: string;
  WechatPayment: string;
  AmountActuallyPaid: string;
  yuan: string;
  ConfirmPayment: string;
}

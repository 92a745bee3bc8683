export enum PaymentsMethod {
  alipay = 0,
  weChatPay = 1,
  googlePay = 2,
  applePay = 3,
}

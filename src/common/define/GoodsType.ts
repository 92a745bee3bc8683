export enum GoodsType {
  meetCard = 0,
  memberMonthlySubscription = 1,
}

import { PaymentOrderFlow, type PaymentOrder, type PaymentOrderDeps } from './PaymentOrderFlow';

/** Makes the order flow of each payment dialog from the services every order uses. */
export class PaymentOrders {
  constructor(private readonly deps: PaymentOrderDeps) {}

  /** `close` closes the asking dialog, and only while it is still open. */
  create(order: PaymentOrder, close: () => void): PaymentOrderFlow {
    return new PaymentOrderFlow(order, close, this.deps);
  }
}

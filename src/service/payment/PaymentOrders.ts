import type { PaymentOrder, PaymentOrderDeps, PaymentOrderFlow } from './PaymentOrderFlow';

/**
 * Makes the order flow of each payment dialog from the services every order uses. The flow's code
 * loads with the first payment dialog, not with the app.
 */
export class PaymentOrders {
  constructor(private readonly deps: PaymentOrderDeps) {}

  /** `close` closes the asking dialog, and only while it is still open. */
  async create(order: PaymentOrder, close: () => void): Promise<PaymentOrderFlow> {
    const { PaymentOrderFlow } = await import('./PaymentOrderFlow');
    return new PaymentOrderFlow(order, close, this.deps);
  }
}

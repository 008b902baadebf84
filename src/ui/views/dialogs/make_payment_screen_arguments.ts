/** The card payment's input: a fixed amount and the invoices it pays, or neither. */
export class MakePaymentScreenArguments {
  /** When above 0, the amount is fixed and shown read-only. */
  readonly amount: number | null;
  /** Invoice id → the text shown for it (its number, or "?"), in the order they were ticked. */
  readonly invoices: ReadonlyMap<number, string> | null;

  constructor({
    amount = null,
    invoices = null,
  }: { amount?: number | null; invoices?: ReadonlyMap<number, string> | null } = {}) {
    this.amount = amount;
    this.invoices = invoices;
  }
}

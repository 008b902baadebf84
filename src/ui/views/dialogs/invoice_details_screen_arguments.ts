import type { Invoice } from "../../../business_logic/models/invoice";

/** The invoice whose details are shown. */
export class InvoiceDetailsScreenArguments {
  constructor(readonly invoice: Invoice) {}
}

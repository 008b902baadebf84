import { formatFixed } from "../../common/utils/number_format";
import { OskelUtils } from "../../common/utils/oskel_utils";
import type { InvoiceLine } from "../models/invoice_line";
import { BaseViewModel } from "./base_view_model";

/** The texts of one row of an invoice's line table: code, product, quantity and net. */
export function invoiceLineTexts(line: InvoiceLine): [string, string, string, string] {
  return [
    line.ProductCode ?? "",
    line.ProductName ?? "Product",
    OskelUtils.formatQuantity(line.Quantity),
    `£${formatFixed(line.Nett, 2)}`,
  ];
}

/** An invoice's details: the request for its copy by e-mail. */
export class InvoiceDetailsScreenViewModel extends BaseViewModel {
  /** True when the server took the request. */
  requestInvoiceEmail(invoiceId: number): Promise<boolean> {
    return this.appService.requestInvoiceEmail(invoiceId);
  }
}

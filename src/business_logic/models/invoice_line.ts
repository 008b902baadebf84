/*
 * Holds one invoice line as read from a map, with amounts that default to 0. Its own id and its
 * invoice's id are required, while ProductID may be null.
 */
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";

const fields = describeRecord("InvoiceLine", {
  InvoiceLineID: Fields.int({ required: true }),
  InvoiceID: Fields.int({ required: true }),
  InvoiceNumber: Fields.text(),
  OrderNo: Fields.text(),
  TransactionDate: Fields.text({ default: "1970-01-01" }),
  ProductCode: Fields.text(),
  ProductID: Fields.int(),
  ProductName: Fields.text(),
  Quantity: Fields.real({ default: 0 }),
  PricePerUnit: Fields.real({ default: 0 }),
  Nett: Fields.real({ default: 0 }),
  Deleted: Fields.bool(),
});

/** One line of an invoice; "ProductID" is filled from the stored products by product code. */
export class InvoiceLine extends storedRecordClass(fields, "invoice_line") {
  /**
   * Invoice passes this method on as a bare function to read its lines, so it must not depend on
   * "this".
   */
  static fromJson(map: JsonMap): InvoiceLine {
    return new InvoiceLine().readFrom(map);
  }
}

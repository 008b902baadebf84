/*
 * Reads the invoices reply into a typed record; Invoice.fromJson builds the entries, and one that
 * cannot be read makes the parse throw instead of shortening the list.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { Invoice } from "../invoice";

const fields = describeRecord("GetInvoicesResponse", {
  error: Fields.text(),
  Invoices: nonNull(Fields.list(Invoice.fromJson, { required: true })),
});

/** The reply with the "Invoices" list (required; may be empty). */
export class GetInvoicesResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetInvoicesResponse {
    return new GetInvoicesResponse().readFrom(map);
  }
}

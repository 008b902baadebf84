/*
 * Builds the payments reply from decoded JSON: the field description names the keys, fromJson
 * fills a new instance by it, and a missing or null list throws.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { Payment } from "../payment";

const fields = describeRecord("GetPaymentsResponse", {
  error: Fields.text(),
  Payments: nonNull(Fields.list(Payment.fromJson, { required: true })),
});

/** The reply with the "Payments" list (required; may be empty). */
export class GetPaymentsResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetPaymentsResponse {
    return new GetPaymentsResponse().readFrom(map);
  }
}

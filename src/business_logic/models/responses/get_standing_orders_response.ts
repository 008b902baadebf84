/*
 * Reads the standing orders reply into a record; the list sits under "Orders", and
 * StandingOrder.fromJson parses each entry, which in turn parses its own order lines.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { StandingOrder } from "../standing_order";

const fields = describeRecord("GetStandingOrdersResponse", {
  error: Fields.text(),
  Orders: nonNull(Fields.list(StandingOrder.fromJson, { required: true })),
});

/** The reply with the "Orders" list (required; may be empty). */
export class GetStandingOrdersResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetStandingOrdersResponse {
    return new GetStandingOrdersResponse().readFrom(map);
  }
}

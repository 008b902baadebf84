/*
 * Turns the decoded holidays reply into a record: fromJson fills a new instance from the map, and
 * one unreadable holiday fails the whole reply.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { Holiday } from "../holiday";

const fields = describeRecord("GetHolidaysResponse", {
  error: Fields.text(),
  Holidays: nonNull(Fields.list(Holiday.fromJson, { required: true })),
});

/** The reply with the "Holidays" list (required; may be empty). */
export class GetHolidaysResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetHolidaysResponse {
    return new GetHolidaysResponse().readFrom(map);
  }
}

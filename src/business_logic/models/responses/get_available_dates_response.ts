import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";

const fields = describeRecord("GetAvailableDatesResponse", {
  error: Fields.text(),
  AvailableDates: nonNull(Fields.textList({ required: true })),
  AvailableDays: Fields.textList(),
  NonOrderProcessingDays: Fields.textList(),
});

/** The delivery dates of a location (required), its delivery weekdays and non-order weekdays. */
export class GetAvailableDatesResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetAvailableDatesResponse {
    return new GetAvailableDatesResponse().readFrom(map);
  }
}

/*
 * Describes a delivery location and derives from its stored texts a title, a one-line address and
 * today's ordering cut-off. The derived values are worked out on each read and are not stored, so
 * they follow a change of the fields at once. The cut-off also depends on the clock shared through
 * RecordLookups.
 */
import { storedRecordClass } from "../../common/utils/database_contract";
import type { DateTime } from "../../common/utils/date_time";
import { DateTimeUtils } from "../../common/utils/date_time_utils";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("CustomerLocation", {
  UserEmail: Fields.text(),
  LocationID: Fields.int({ required: true }),
  AccountID: Fields.int({ required: true }),
  LocationName: Fields.text(),
  LocationNumber: Fields.text(),
  LocationAddr1: Fields.text(),
  LocationAddr2: Fields.text(),
  LocationAddr3: Fields.text(),
  LocationAddr4: Fields.text(),
  LocationPostCode: Fields.text(),
  Deleted: Fields.bool(),
  RestrictProducts: Fields.bool(),
  POMandatory: Fields.bool(),
  ExternalReference: Fields.text(),
  CancellationDate: Fields.text(),
  CancellationReason: Fields.text(),
  CutOffTime: Fields.text(),
});

/** "Number - Name", the number or name alone, or "Unknown". */
export function displayNumberAndName(number: string | null, name: string | null): string {
  // The number is only a prefix: "12" and "Shop" give "12 - Shop", and "12" with a blank name
  // gives "12 - Unknown".
  let text = "";
  if (StringUtils.isNotBlank(number)) text = `${number} - `;
  return text + (StringUtils.isNotBlank(name) ? name : "Unknown");
}

/** A delivery location of an account. */
export class CustomerLocation extends storedRecordClass(fields, "location") {
  /**
   * Used for a location whose CutOffTime is null.
   */
  static readonly defaultCutOffTime = "16:45:00";

  static fromJson(map: JsonMap): CustomerLocation {
    return new CustomerLocation().readFrom(map);
  }

  isForUser(email: string | null | undefined): boolean {
    return StringUtils.equalsIgnoreCase(this.UserEmail, email);
  }

  get displayNumberAndName(): string {
    // The bare name refers to the function above, not to this getter, so there is no recursion.
    return displayNumberAndName(this.LocationNumber, this.LocationName);
  }

  /** The non-blank address lines and post code, trimmed, joined by ", ". */
  get displayAddress(): string {
    return StringUtils.join([
      this.LocationAddr1,
      this.LocationAddr2,
      this.LocationAddr3,
      this.LocationAddr4,
      this.LocationPostCode,
    ]);
  }

  /** Today at the cut-off time of day, local time; worked out afresh on every read. */
  get cutOffDateTime(): DateTime {
    // Only null falls back to the default; an empty text is passed on as it is. A result kept past
    // midnight still names the previous day, so read it again when needed.
    return DateTimeUtils.parseTimeSpan(
      this.CutOffTime ?? CustomerLocation.defaultCutOffTime,
      RecordLookups.clock,
    );
  }
}

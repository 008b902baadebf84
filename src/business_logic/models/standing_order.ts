import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap, nonNull } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { StandingOrderItem } from "./standing_order_item";

const fields = describeRecord("StandingOrder", {
  OrderID: Fields.int({ required: true }),
  LocationID: Fields.int({ required: true }),
  AccountID: Fields.int(),
  OrderNumber: Fields.text({ default: "Default Order" }),
  Deleted: Fields.bool(),
  OrderItems: nonNull(
    Fields.list(StandingOrderItem.fromJson, { readOnly: true, emptyByDefault: true }),
  ),
});

/** A repeating order of a location; "Default Order" marks the default one. */
export class StandingOrder extends storedRecordClass(fields, "standing_order") {
  static readonly defaultOrderNumber = "Default Order";

  static fromJson(map: JsonMap): StandingOrder {
    return new StandingOrder().readFrom(map);
  }

  get isDefaultOrder(): boolean {
    return StringUtils.equalsIgnoreCase(this.OrderNumber, StandingOrder.defaultOrderNumber);
  }

  /** The lines that have not ended and last at least a day, in their order. */
  get activeItems(): StandingOrderItem[] {
    return this.OrderItems.filter((item) => item.hasNotEnded && item.duration > 0);
  }
}

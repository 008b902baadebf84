/*
 * Keeps a user's rights on one location as plain numbers and turns them into AccessPermission
 * values when they are read. The record stores only the numbers, so a changed number shows in the
 * next read of its getter.
 */
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { type AccessPermission, AccessPermissions } from "./access_permission";

/**
 * A permission that is absent from the map reads as 0, and an absent id as -1, so an incomplete
 * map does not fail.
 */
const fields = describeRecord("CustomerLocationPermission", {
  UserEmail: Fields.text(),
  Deleted: Fields.bool(),
  AccountID: Fields.int({ default: -1 }),
  CustomerID: Fields.int({ default: -1 }),
  AccountName: Fields.text(),
  LocationName: Fields.text(),
  CustomerPermission: Fields.int({ default: 0 }),
  DeliveriesPermission: Fields.int({ default: 0 }),
  HolidaysPermission: Fields.int({ default: 0 }),
  InvoicesPermission: Fields.int({ default: 0 }),
  OrdersPermission: Fields.int({ default: 0 }),
  PaymentsPermission: Fields.int({ default: 0 }),
});

/** The user's rights on one delivery location ("CustomerID" is its "LocationID"). */
export class CustomerLocationPermission extends storedRecordClass(fields, "location_permission") {
  static fromJson(map: JsonMap): CustomerLocationPermission {
    return new CustomerLocationPermission().readFrom(map);
  }

  get deliveriesAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.DeliveriesPermission);
  }

  get holidaysAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.HolidaysPermission);
  }

  get invoicesAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.InvoicesPermission);
  }

  get ordersAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.OrdersPermission);
  }

  /**
   * Five of the six permission numbers have a getter like this one; CustomerPermission is
   * available only as its number.
   */
  get paymentsAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.PaymentsPermission);
  }
}

import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { type AccessPermission, AccessPermissions } from "./access_permission";
import { CustomerLocationPermission } from "./customer_location_permission";

const fields = describeRecord("AccountPermission", {
  UserEmail: Fields.text(),
  AccountID: Fields.int({ default: -1 }),
  AccountNumber: Fields.text(),
  AccountName: Fields.text(),
  AllLocations: Fields.bool(),
  AccountPermission: Fields.int({ default: 0 }),
  DeliveriesPermission: Fields.int({ default: 0 }),
  HolidaysPermission: Fields.int({ default: 0 }),
  InvoicesPermission: Fields.int({ default: 0 }),
  OrdersPermission: Fields.int({ default: 0 }),
  PaymentsPermission: Fields.int({ default: 0 }),
  FinancialPermission: Fields.int({ default: 0 }),
  Deleted: Fields.bool(),
  LocationPermissions: Fields.list(CustomerLocationPermission.fromJson, { readOnly: true }),
});

/** The user's rights on one account, with the rights per location from the server reply. */
export class AccountPermission extends storedRecordClass(fields, "account_permission") {
  static fromJson(map: JsonMap): AccountPermission {
    return new AccountPermission().readFrom(map);
  }

  isForUser(email: string | null | undefined): boolean {
    return StringUtils.equalsIgnoreCase(this.UserEmail, email);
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

  get paymentsAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.PaymentsPermission);
  }

  get financialAccessPermission(): AccessPermission {
    return AccessPermissions.fromNumber(this.FinancialPermission);
  }
}

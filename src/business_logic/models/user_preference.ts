import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";

const fields = describeRecord("UserPreference", {
  Deleted: Fields.bool(),
  email: Fields.text({ default: "" }),
  account_id: Fields.int(),
  key: Fields.text({ default: "" }),
  value: Fields.text(),
});

/**
 * A setting the user makes on the phone, per e-mail address and optionally per account
 * ("account_id" null: for all of the user's accounts).
 */
export class UserPreference extends storedRecordClass(fields, "user_preferences") {
  static readonly hideNonDeliveryDays = "pref_hideNonDeliveryDays";
  static readonly hideLastModifiedTime = "pref_hideLastModifiedTime";
  static readonly hideIncompleteDeliveryNotes = "pref_hideIncompleteDeliveryNotes";
  static readonly showAllStandingOrders = "pref_showAllStandingOrders";
  static readonly billingAddress = "billing_address";
  static readonly basketOrderReference = "basket_order_reference";

  constructor(email?: string, key?: string, value?: string | null, accountId?: number | null) {
    super();
    if (email !== undefined) this.email = email;
    if (key !== undefined) this.key = key;
    if (value !== undefined) this.value = value;
    if (accountId !== undefined) this.account_id = accountId;
  }

  static fromJson(map: JsonMap): UserPreference {
    return new UserPreference().readFrom(map);
  }

  /** True for "true" or "1" in any case; d when there is no value; false otherwise, "" included. */
  getValueAsBool(d: boolean): boolean {
    if (this.value == null) return d;
    const text = this.value.toLowerCase();
    return text === "true" || text === "1";
  }
}

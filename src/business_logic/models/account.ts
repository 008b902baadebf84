import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import { CustomerLocation, displayNumberAndName } from "./customer_location";

const fields = describeRecord("Account", {
  UserEmail: Fields.text(),
  AccountID: Fields.int({ required: true }),
  AccountName: Fields.text(),
  AccountNumber: Fields.text(),
  Deleted: Fields.bool(),
  AccountBalance: Fields.real(),
  AccountBalanceDue: Fields.real(),
  CashSales: Fields.bool(),
  WebEnabled: Fields.bool(),
  WebPreventNewProductOrders: Fields.bool(),
  WebCalcNonOrderProcessingDay: Fields.bool(),
  DirectDebitStatus: Fields.text(),
  AccountOnHold: Fields.bool(),
  Locations: Fields.list(CustomerLocation.fromJson, { readOnly: true }),
});

/** A customer account of the signed-in user; its locations come only with the server reply. */
export class Account extends storedRecordClass(fields, "account") {
  static fromJson(map: JsonMap): Account {
    return new Account().readFrom(map);
  }

  isForUser(email: string | null | undefined): boolean {
    return StringUtils.equalsIgnoreCase(this.UserEmail, email);
  }

  get displayNumberAndName(): string {
    return displayNumberAndName(this.AccountNumber, this.AccountName);
  }
}

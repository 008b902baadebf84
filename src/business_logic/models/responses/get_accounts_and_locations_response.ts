import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { Account } from "../account";

const fields = describeRecord("GetAccountsAndLocationsResponse", {
  error: Fields.text(),
  Accounts: nonNull(Fields.list(Account.fromJson, { required: true })),
});

/** The accounts of the user, each with its locations. */
export class GetAccountsAndLocationsResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetAccountsAndLocationsResponse {
    return new GetAccountsAndLocationsResponse().readFrom(map);
  }

  /** The parse, then the e-mail written into every account and location. */
  static fromJsonWithEmail(map: JsonMap, email: string | null): GetAccountsAndLocationsResponse {
    return GetAccountsAndLocationsResponse.fromJson(map).stampEmail(email);
  }

  stampEmail(email: string | null): this {
    for (const account of this.Accounts) {
      account.UserEmail = email;
      for (const location of account.Locations ?? []) location.UserEmail = email;
    }
    return this;
  }
}

import {
  describeRecord,
  Fields,
  type JsonMap,
  recordClass,
} from "../../../common/utils/record_fields";
import { AccountPermission } from "../account_permission";

const fields = describeRecord("GetUserPermissionsResponse", {
  AccountPermissions: Fields.list(AccountPermission.fromJson),
});

/** All rights of the user; the list may be absent. */
export class GetUserPermissionsResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetUserPermissionsResponse {
    return new GetUserPermissionsResponse().readFrom(map);
  }

  /** The parse, then the e-mail and each account's name and id written into its children. */
  static fromJsonWithEmail(map: JsonMap, email: string | null): GetUserPermissionsResponse {
    return GetUserPermissionsResponse.fromJson(map).stampEmail(email);
  }

  stampEmail(email: string | null): this {
    const permissions = this.AccountPermissions ?? [];
    for (const permission of permissions) {
      permission.UserEmail = email;
      for (const location of permission.LocationPermissions ?? []) location.UserEmail = email;
    }
    for (const permission of permissions) {
      for (const location of permission.LocationPermissions ?? []) {
        location.AccountName = permission.AccountName;
        location.AccountID = permission.AccountID;
      }
    }
    return this;
  }
}

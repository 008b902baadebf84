import { afterEach, describe, expect, it } from "vitest";
import { fixedClock } from "../../common/utils/clock";
import { DateTime } from "../../common/utils/date_time";
import { AccessPermission, AccessPermissions } from "./access_permission";
import { Account } from "./account";
import { AccountPermission } from "./account_permission";
import { CustomerLocation } from "./customer_location";
import { CustomerLocationPermission } from "./customer_location_permission";
import { RecordLookups } from "./record_lookups";

afterEach(() => RecordLookups.reset());

const location = (map: Record<string, unknown>) =>
  CustomerLocation.fromJson({ LocationID: 1, AccountID: 2, ...map });

describe("accounts and locations", () => {
  it("an account row carries no locations and reads back with the same values", () => {
    const account = Account.fromJson({
      AccountID: 5,
      CashSales: "true",
      AccountBalance: 12,
      Locations: [{ LocationID: 1, AccountID: 5 }],
    });
    expect(account.Locations?.[0].LocationID).toBe(1);
    const row = account.toJson();
    expect(Object.keys(row)).toHaveLength(13);
    expect(Account.fromJson(row).Locations).toBeNull();
    expect(Account.fromJson(row).toJson()).toEqual(row);
  });

  it.each([
    ["12", "Farm", "12 - Farm"],
    ["  ", "Farm", "Farm"],
    ["12", "", "12 - Unknown"],
    [null, null, "Unknown"],
  ])("number %j and name %j display as %s", (number, name, text) => {
    expect(
      Account.fromJson({ AccountID: 1, AccountNumber: number, AccountName: name })
        .displayNumberAndName,
    ).toBe(text);
    expect(location({ LocationNumber: number, LocationName: name }).displayNumberAndName).toBe(
      text,
    );
  });

  it("joins the non-blank address lines, trimmed", () => {
    const l = location({
      LocationAddr1: "1 Lane",
      LocationAddr2: "   ",
      LocationAddr3: null,
      LocationAddr4: "Town ",
      LocationPostCode: "AB1 2CD",
    });
    expect(l.displayAddress).toBe("1 Lane, Town, AB1 2CD");
    expect(location({}).displayAddress).toBe("");
  });

  it("cuts off today at the location's time, 16:45 without one", () => {
    RecordLookups.clock = fixedClock(DateTime.local(2024, 5, 1, 8).millisecondsSinceEpoch);
    expect(location({}).cutOffDateTime.toIso8601String()).toBe("2024-05-01T16:45:00.000");
    expect(location({ CutOffTime: "09:30:00" }).cutOffDateTime.toIso8601String()).toBe(
      "2024-05-01T09:30:00.000",
    );
  });

  it("belongs to a user ignoring case; two absent e-mails match", () => {
    expect(Account.fromJson({ AccountID: 1, UserEmail: "A@B.com" }).isForUser("a@b.COM")).toBe(
      true,
    );
    expect(Account.fromJson({ AccountID: 1 }).isForUser(null)).toBe(true);
    expect(location({ UserEmail: "x@y" }).isForUser("a@b")).toBe(false);
  });
});

describe("permissions", () => {
  it.each([
    [0, AccessPermission.noAccess],
    [1, AccessPermission.fullAccess],
    [2, AccessPermission.readOnly],
    [3, AccessPermission.noAccess],
    [99, AccessPermission.noAccess],
    [-1, AccessPermission.noAccess],
  ])("number %i gives %s", (n, expected) => {
    const p = AccountPermission.fromJson({ DeliveriesPermission: n, FinancialPermission: n });
    expect([p.deliveriesAccessPermission, p.financialAccessPermission]).toEqual([
      expected,
      expected,
    ]);
    expect(
      CustomerLocationPermission.fromJson({ OrdersPermission: n }).ordersAccessPermission,
    ).toBe(expected);
  });

  it("absent ids read -1 and absent numbers noAccess", () => {
    const p = AccountPermission.fromJson({});
    expect([p.AccountID, p.holidaysAccessPermission, p.AllLocations]).toEqual([
      -1,
      AccessPermission.noAccess,
      false,
    ]);
    expect(CustomerLocationPermission.fromJson({}).CustomerID).toBe(-1);
    expect(AccessPermissions.toText(AccessPermission.readOnly)).toBe("AccessPermission.readOnly");
  });
});

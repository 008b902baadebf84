/*
 * Checks how the reply records parse decoded JSON and how they stamp request data into their
 * children. One table runs the same required-list checks over nine reply classes; the later blocks
 * cover what differs between them, namely stamping, optional lists and default values. Everything
 * works on literal maps, so no server or shared state is involved.
 */
import { describe, expect, it } from "vitest";
import { RecordParseError } from "../../../common/utils/record_fields";
import { GetAccountsAndLocationsResponse } from "./get_accounts_and_locations_response";
import { GetAvailableDatesResponse } from "./get_available_dates_response";
import { GetHolidaysResponse } from "./get_holidays_response";
import { GetInvoicesResponse } from "./get_invoices_response";
import { GetJobInstancesResponse } from "./get_job_instances_response";
import { GetPaymentsResponse } from "./get_payments_response";
import { GetProductCategoryImagesResponse } from "./get_product_category_images_response";
import { GetProductsResponse } from "./get_products_response";
import { GetStandingOrdersResponse } from "./get_standing_orders_response";
import { GetUserPermissionsResponse } from "./get_user_permissions_response";
import { SubmitBasketResponse } from "./submit_basket_response";

/**
 * Replies whose list is required. The permissions reply is tested apart because its list may be
 * absent, and the basket reply because an empty map is valid for it.
 */
const listEnvelopes = [
  [GetAccountsAndLocationsResponse, "Accounts"],
  [GetProductsResponse, "Products"],
  [GetProductCategoryImagesResponse, "ProductCategories"],
  [GetAvailableDatesResponse, "AvailableDates"],
  [GetJobInstancesResponse, "JobInstances"],
  [GetStandingOrdersResponse, "Orders"],
  [GetHolidaysResponse, "Holidays"],
  [GetInvoicesResponse, "Invoices"],
  [GetPaymentsResponse, "Payments"],
] as const;

// The class name is put first because "%s" in the title takes the first element of the row; the
// callback itself has no use for it.
describe.each(listEnvelopes.map(([c, key]) => [c.name, c, key] as const))("%s", (_n, c, key) => {
  it(`needs "${key}", takes an empty one, and ignores "error"`, () => {
    expect(() => c.fromJson({})).toThrow(new RegExp(`"${key}" is required`));
    expect(() => c.fromJson({ [key]: null })).toThrow(RecordParseError);
    // The number 5 is no record, so a wrong entry throws just as a missing list does.
    expect(() => c.fromJson({ [key]: [5] })).toThrow(RecordParseError);
    // The rows have different reply types, so the result is cast to a plain record to read the
    // list by its key.
    const reply = c.fromJson({ error: "something", [key]: [] }) as unknown as Record<
      string,
      unknown
    >;
    expect(reply[key]).toEqual([]);
  });
});

describe("stamping", () => {
  it("writes the e-mail into every delivery and every line, also beside a job without lines", () => {
    const reply = GetJobInstancesResponse.fromJsonWithEmail(
      {
        JobInstances: [
          { JobInstanceID: 1 },
          { JobInstanceID: 2, JobItems: [{ JobItemID: 3 }, { JobItemID: 4, UserEmail: "old" }] },
        ],
      },
      "a@b",
    );
    expect(reply.JobInstances.map((j) => j.UserEmail)).toEqual(["a@b", "a@b"]);
    expect(reply.JobInstances[1].JobItems?.map((i) => i.UserEmail)).toEqual(["a@b", "a@b"]);
  });

  it("writes the e-mail into accounts and their locations", () => {
    const reply = GetAccountsAndLocationsResponse.fromJsonWithEmail(
      {
        Accounts: [
          { AccountID: 1, Locations: [{ LocationID: 2, AccountID: 1 }] },
          { AccountID: 3 },
        ],
      },
      "a@b",
    );
    expect(reply.Accounts.map((a) => a.UserEmail)).toEqual(["a@b", "a@b"]);
    expect(reply.Accounts[0].Locations?.[0].UserEmail).toBe("a@b");
  });

  it("gives location permissions the e-mail and their account's id and name", () => {
    const reply = GetUserPermissionsResponse.fromJsonWithEmail(
      {
        AccountPermissions: [
          {
            AccountID: 9,
            AccountName: "Farm",
            LocationPermissions: [{ AccountID: 7, AccountName: "Other", CustomerID: 4 }],
          },
        ],
      },
      "a@b",
    );
    const location = reply.AccountPermissions?.[0].LocationPermissions?.[0];
    // The location arrives with account 7 and "Other"; the enclosing permission's 9 and "Farm"
    // replace both, because the parent account decides.
    expect([location?.AccountID, location?.AccountName, location?.UserEmail]).toEqual([
      9,
      "Farm",
      "a@b",
    ]);
    expect(reply.AccountPermissions?.[0].UserEmail).toBe("a@b");
  });

  it("a permissions reply without its list has none, and stamping does nothing", () => {
    // stampEmail loops over a substitute empty array, so the field itself stays null and is not
    // turned into an empty list.
    expect(GetUserPermissionsResponse.fromJsonWithEmail({}, "a@b").AccountPermissions).toBeNull();
  });

  it("writes the requested location into every product", () => {
    const reply = GetProductsResponse.fromJsonForLocation(
      { Products: [{ ProductID: 1, LocationID: 5 }, { ProductID: 2 }] },
      12,
    );
    expect(reply.Products.map((p) => p.LocationID)).toEqual([12, 12]);
  });

  it("one bad line fails the whole reply", () => {
    // 1.5 is not an integer. The error passes up through the line and the job, and the message
    // gathers the path with the index at each level, so no partial reply is returned.
    expect(() =>
      GetJobInstancesResponse.fromJson({
        JobInstances: [{ JobInstanceID: 1, JobItems: [{ JobItemID: 1.5 }] }],
      }),
    ).toThrow(/JobInstances"\[0\]: JobInstance: "JobItems"\[0\]: JobItem: "JobItemID"/);
  });
});

describe("available dates and the basket reply", () => {
  it("needs the dates; the weekday lists are optional", () => {
    const reply = GetAvailableDatesResponse.fromJson({ AvailableDates: ["2024-05-01"] });
    // Optional lists that were not sent read as null, which callers must tell apart from an empty
    // list.
    expect([reply.AvailableDays, reply.NonOrderProcessingDays]).toEqual([null, null]);
    expect(() => GetAvailableDatesResponse.fromJson({ AvailableDays: ["Monday"] })).toThrow(
      /"AvailableDates"/,
    );
  });

  it("an empty basket reply gives the default addresses and parameter", () => {
    const reply = SubmitBasketResponse.fromJson({});
    expect(reply.toJson()).toEqual({
      SagePayNextURL: "",
      ReturnURL: "",
      DisabledURLs: null,
      ExternalURLs: null,
      TransactionCodeParameter: "vendorTxCode",
    });
    // A new instance and one parsed from an empty map must agree, so the defaults hold on both
    // ways of creating the reply.
    expect(new SubmitBasketResponse().toJson()).toEqual(reply.toJson());
  });
});

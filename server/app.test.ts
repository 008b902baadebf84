import { strToU8, Zip, ZipDeflate, zipSync } from "fflate";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GetAccountsAndLocationsResponse } from "../src/business_logic/models/responses/get_accounts_and_locations_response";
import { GetAvailableDatesResponse } from "../src/business_logic/models/responses/get_available_dates_response";
import { GetHolidaysResponse } from "../src/business_logic/models/responses/get_holidays_response";
import { GetInvoicesResponse } from "../src/business_logic/models/responses/get_invoices_response";
import { GetJobInstancesResponse } from "../src/business_logic/models/responses/get_job_instances_response";
import { GetPaymentsResponse } from "../src/business_logic/models/responses/get_payments_response";
import { GetProductCategoryImagesResponse } from "../src/business_logic/models/responses/get_product_category_images_response";
import { GetProductsResponse } from "../src/business_logic/models/responses/get_products_response";
import { GetStandingOrdersResponse } from "../src/business_logic/models/responses/get_standing_orders_response";
import { GetUserPermissionsResponse } from "../src/business_logic/models/responses/get_user_permissions_response";
import { SubmitBasketResponse } from "../src/business_logic/models/responses/submit_basket_response";
import { ProductImage } from "../src/business_logic/models/product_image";
import { SystemSetting } from "../src/business_logic/models/system_setting";
import { sendHttpRequest } from "../src/platform/http";
import { precompressDir } from "../scripts/precompress.mjs";
import { buildServer } from "./app";
import { startStandIn, type StandInHandle } from "./test_harness";

// Noon UTC keeps the same calendar day in every time zone the tests run in.
const NOW = "2027-01-13T12:00:00Z";
/**
 * The calendar day of `NOW`. Dates in this fixed-width form sort as text in date order, which is
 * why the tests compare them with plain `<` and `>`.
 */
const TODAY = "2027-01-13";
/**
 * Thirty days before `TODAY`, so lists that start here can hold past entries as well as coming
 * ones.
 */
const FROM = "2026-12-14";

/**
 * The server shared by the whole file, set once in `beforeAll`. It is still undefined while the
 * `describe` bodies run, so tables must not read it directly.
 */
let s: StandInHandle;
/**
 * Replaced before each test; a test that invalidates it must sign in again before it makes further
 * authorised calls.
 */
let token: string;

/**
 * `json` parses on demand, so a reply that is empty or no JSON can still be checked by status and
 * text, and throws when a test asks for its parsed form.
 */
interface Call {
  status: number;
  type: string | null;
  text: string;
  json: () => unknown;
}

/**
 * Sends one request as the app would, with its version and platform headers. The method follows
 * from the body: without one it is a GET, with one a JSON POST.
 */
async function call(
  path: string,
  init: { token?: string | null; body?: unknown } = {},
): Promise<Call> {
  const headers: Record<string, string> = {
    "X-Torvane-Version": "1.0.0",
    "X-Torvane-Platform": "Android",
  };
  // An omitted token means the shared one, while an explicit null means no authorization header at
  // all. A plain `??` would merge the two cases and send the shared token for null.
  const t = init.token === undefined ? token : init.token;
  if (t) headers.authorization = `Bearer ${t}`;
  if (init.body !== undefined) headers["content-type"] = "application/json";
  // Redirects are handed back rather than followed, so a test can see the 302 or 303 itself
  // instead of the page behind it.
  const res = await fetch(`${s.baseUrl}${path}`, {
    method: init.body === undefined ? "GET" : "POST",
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    redirect: "manual",
  });
  // A response body can be read once, so its text is kept here and serves both the raw comparison
  // and `json`.
  const text = await res.text();
  return {
    status: res.status,
    type: res.headers.get("content-type"),
    text,
    json: () => JSON.parse(text),
  };
}

type Json = Record<string, unknown> & { [k: string]: never | unknown };
/**
 * Fetches the delivery days of one location from `FROM` on, with past and future days in the same
 * list. Tests take it before and after a change to compare the whole state.
 */
const jobsOf = async (loc = 2001) =>
  (await call(`/api/MobileJob/GetJobs?locationID=${loc}&dateFrom=${FROM}`)).json() as {
    JobInstances: { JobDate: string; JobItems: Json[] }[];
  };

// Starting the server once keeps the file fast; the price is that isolation between tests rests on
// the reset below.
beforeAll(async () => {
  s = await startStandIn({ now: NOW });
});
afterAll(async () => {
  await s.close();
});
// The sign-in follows the reset, so the token is issued in the state the test starts from. It goes
// over HTTP, and a test that reads the unfiltered request log must allow for that entry.
beforeEach(async () => {
  s.reset();
  token = await s.login();
});

describe("replies parse with the app's own records", () => {
  // Pairs a read endpoint with the app function that parses its reply. The parsers are passed as
  // bare functions and run without their class as `this`, so they must not depend on it.
  const cases: [string, (map: Record<string, unknown>) => unknown][] = [
    ["/api/MobileAccount/GetAccountsAndLocations", GetAccountsAndLocationsResponse.fromJson],
    ["/api/MobilePermission/GetAllPermissionsForUser", GetUserPermissionsResponse.fromJson],
    ["/api/MobileAdmin/GetSettings", SystemSetting.listFromServerSettings],
    ["/api/MobileProduct/GetProductCategories", GetProductCategoryImagesResponse.fromJson],
    ["/api/MobileProduct/GetProducts?LocationID=2001", GetProductsResponse.fromJson],
    ["/api/MobileProduct/GetProductImage?productId=101", ProductImage.fromJson],
    [
      "/api/MobileLocation/GetAvailableDeliveryDates?locationID=2001",
      GetAvailableDatesResponse.fromJson,
    ],
    [`/api/MobileJob/GetJobs?locationID=2001&dateFrom=${FROM}`, GetJobInstancesResponse.fromJson],
    ["/api/MobileOrder/GetOrders?locationID=2001", GetStandingOrdersResponse.fromJson],
    [
      `/api/MobileHoliday/GetHolidays?locationID=2001&dateFrom=${TODAY}`,
      GetHolidaysResponse.fromJson,
    ],
    [
      `/api/MobileInvoice/GetInvoices?locationID=2001&dateFrom=${FROM}`,
      GetInvoicesResponse.fromJson,
    ],
    [
      `/api/MobilePayment/GetPayments?accountID=1001&fromDate=${FROM}`,
      GetPaymentsResponse.fromJson,
    ],
  ];

  // Parsing with the app's own code ties the server's field names and types to what the app
  // accepts: a reply the app would choke on fails here rather than in the app.
  it.each(cases)("%s", async (path, parse) => {
    const res = await call(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe("application/json; charset=utf-8");
    expect(() => parse(res.json() as Record<string, unknown>)).not.toThrow();
    // A server line with a pending quantity would land in the customer's basket.
    expect(res.text).not.toMatch(/"Pending/);
  });

  it("gives every location of the demo data deliveries, dates and products, and the cash account", async () => {
    const accounts = GetAccountsAndLocationsResponse.fromJson(
      (await call("/api/MobileAccount/GetAccountsAndLocations")).json() as Record<string, unknown>,
    );
    // Compares the flags in list order, so it also fixes that there are two accounts and that the
    // cash account is the second.
    expect(accounts.Accounts.map((a) => a.CashSales)).toEqual([false, true]);
    // An account without a `Locations` list counts as having none instead of stopping the loop.
    for (const loc of accounts.Accounts.flatMap((a) => a.Locations ?? [])) {
      const dates = (
        await call(`/api/MobileLocation/GetAvailableDeliveryDates?locationID=${loc.LocationID}`)
      ).json() as {
        AvailableDates: string[];
      };
      expect(dates.AvailableDates.length).toBeGreaterThan(5);
      // Delivery dates must be bare days, without a time part, and strictly later than today:
      // 2027-01-13 itself would fail.
      expect(dates.AvailableDates.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && d > TODAY)).toBe(
        true,
      );
      const jobs = await jobsOf(loc.LocationID);
      const days = jobs.JobInstances.map((j) => j.JobDate);
      // Takes the first and last entries as the earliest and latest days, so it relies on
      // ascending order. An empty list fails too, since comparing undefined with a string gives
      // false.
      expect(days[0] < TODAY && days[days.length - 1] > TODAY).toBe(true);
    }
    const products = (await call("/api/MobileProduct/GetProducts?LocationID=2002")).json() as {
      Products: { LocationID: number; ProductName: string }[];
    };
    expect(products.Products.length).toBe(40);
    expect(products.Products.every((p) => p.LocationID === 2002)).toBe(true);
    // The accented letters come through intact only if the server's bytes are UTF-8, which is how
    // fetch decodes text.
    expect(products.Products.some((p) => p.ProductName === "Crème Fraîche 200ml")).toBe(true);
  });

  it("answers the settings without a token and refuses other reads without a valid one", async () => {
    expect((await call("/api/MobileAdmin/GetSettings", { token: null })).status).toBe(200);
    // Covers a request with no token and one with a token the server did not issue; both must get
    // a JSON 401.
    for (const t of [null, "stalemarkerx"]) {
      const res = await call("/api/MobileAccount/GetAccountsAndLocations", { token: t });
      expect(res.status).toBe(401);
      expect(res.type).toBe("application/json; charset=utf-8");
    }
  });
});

describe("sign-in and tokens", () => {
  // Swaps one credential at a time while the other parameters stay right, so a 401 can be put down
  // to the changed value.
  it("refuses a wrong password, API key or secret hash with 401", async () => {
    const good = new URL(s.loginUrl());
    for (const [key, value] of [
      ["password", "wrong"],
      ["apiKey", "WrongKey0000000"],
      ["apiSecretHash", "d3Jvbmc="],
    ]) {
      // Works on a copy; changing `good` itself would carry one wrong value into the next round
      // and spoil the successful sign-in below.
      const url = new URL(good);
      url.searchParams.set(key, value);
      expect((await fetch(url)).status).toBe(401);
    }
    // The unchanged address still works after three refusals, which shows that the refusals came
    // from the swapped values and that failed attempts lock nothing.
    const ok = await fetch(good);
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toBe("application/json; charset=utf-8");
    // The token arrives as a JSON string, quotes included: at least 20 characters that need no
    // escaping in a URL or header.
    expect(await ok.text()).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
  });

  it("expires a token after its lifetime; one silent re-login gives a working token, the others stay valid", async () => {
    // Times are in milliseconds. The lifetime is 60 minutes and the clock later moves by 61, just
    // past the end, without any real waiting.
    s.setTokenLifetime(60 * 60_000);
    // Two sign-ins in a row give two tokens that both work, so a second sign-in does not cancel
    // the first.
    const first = await s.login();
    const second = await s.login();
    const path = "/api/MobileOrder/GetOrders?locationID=2001";
    expect((await call(path, { token: first })).status).toBe(200);
    expect((await call(path, { token: second })).status).toBe(200);

    s.advanceClock(61 * 60_000);
    expect((await call(path, { token: first })).status).toBe(401);
    const relogin = await fetch(s.loginUrl({ manualLogin: false }));
    expect(relogin.status).toBe(200);
    // Strips the JSON quotes, because the authorization header needs the bare token.
    const fresh = (await relogin.text()).replace(/"/g, "");
    expect((await call(path, { token: fresh })).status).toBe(200);
    // The log also holds the earlier sign-ins of this test, so the last entry is the one made with
    // `manualLogin` false.
    expect(s.requests("/api/MobileLogin/Login").at(-1)?.query.manualLogin).toBe("false");

    // Returns how many tokens it ended. At least the fresh one was still live, so zero would mean
    // that nothing was revoked.
    expect(s.revokeTokens()).toBeGreaterThan(0);
    expect((await call(path, { token: fresh })).status).toBe(401);
  });
});

describe("basket submissions", () => {
  // A complete basket for one location with just the job changes left open. A call makes a new
  // submission GUID, and tests spread the result to override single fields.
  const submission = (changes: Json[]) => ({
    Deleted: 0,
    submission_guid: crypto.randomUUID(),
    user_email: s.demoUser.email,
    account_id: 1001,
    location_id: 2001,
    total: 1.5,
    total_vat: 0,
    submission_date: "2027-01-13T10:00:00.000",
    submitted: 0,
    standing_order_change: 0,
    seen: 0,
    order_reference: null,
    order_id: null,
    job_changes: changes,
    order_changes: [],
  });

  it("applies absolute quantities, so the same checkout sent twice gives one result", async () => {
    const before = await jobsOf();
    // The test alters one item and cancels another on the same day, so it needs a coming day with
    // two items or more.
    const future = before.JobInstances.find((j) => j.JobDate > TODAY && j.JobItems.length >= 2)!;
    const [changed, cancelled] = future.JobItems;
    // Builds a change line from a delivered item. `quantity` is the wanted final amount, not a
    // difference: with 5 the item ends at 5 whatever `original_quantity` says.
    const line = (item: Json, qty: number) => ({
      Deleted: 0,
      submission_item_guid: crypto.randomUUID(),
      submission_guid: "g",
      job_item_id: item.JobItemID,
      job_date: future.JobDate,
      order_reference: item.OrderReference,
      product_id: item.ProductID,
      product_name: item.ProductName,
      product_code: item.ProductCode,
      product_category: item.ProductCategory,
      original_quantity: item.Quantity,
      quantity: qty,
      price_per_unit: 1,
      vat_per_unit: 0,
      vat_rate: 0,
      standing_order_item: 0,
    });
    // A line for a product added to the day. Setting `job_item_id` to undefined overrides the
    // copied id, and JSON leaves out undefined fields, so the server receives a line without an
    // id.
    const added = {
      ...line({ ...changed, ProductID: 133, OrderReference: "" }, 2),
      job_item_id: undefined,
    };
    const body = submission([line(changed, 5), line(cancelled, 0), added]);

    const first = await call("/api/MobilePendingChange/SubmitBasket", { body });
    expect(first.status).toBe(200);
    expect(() =>
      SubmitBasketResponse.fromJson(first.json() as Record<string, unknown>),
    ).not.toThrow();
    // The state after the first submission, kept for comparison with the state after the retry.
    const once = await jobsOf();
    // A retry after a time-out is a new submission with a new GUID but the same lines.
    expect(
      (
        await call("/api/MobilePendingChange/SubmitBasket", {
          body: { ...body, submission_guid: "x" },
        })
      ).status,
    ).toBe(200);
    const twice = await jobsOf();
    // If quantities were added up instead of set, product 133 would stand at 4 after the retry, or
    // appear on two lines.
    expect(twice).toEqual(once);

    const day = twice.JobInstances.find((j) => j.JobDate === future.JobDate)!;
    const qty = (id: unknown) => day.JobItems.find((i) => i.JobItemID === id)?.Quantity;
    expect(qty(changed.JobItemID)).toBe(5);
    // A quantity of 0 takes the item off the day: it is missing from the list rather than listed
    // with zero.
    expect(qty(cancelled.JobItemID)).toBeUndefined();
    // Collects every line of product 133 on that day instead of the first, so a duplicate made by
    // the retry would show as [2, 2].
    expect(day.JobItems.filter((i) => i.ProductID === 133).map((i) => i.Quantity)).toEqual([2]);
    // Both submissions are recorded even though the second left the deliveries as they were.
    expect(s.recorded("submission")).toHaveLength(2);
  });

  it("refuses a submission for another location or with an unknown product, and changes nothing", async () => {
    const before = await jobsOf();
    // The third basket puts a valid line ahead of one with an unreadable date. It checks that a
    // basket is applied whole or not at all, since a server that applied lines as it read them
    // would keep the first.
    const bad = [
      { ...submission([]), location_id: 9999 },
      submission([{ job_date: "2027-01-20", product_id: 99999, quantity: 1 }]),
      submission([
        { job_date: "2027-01-20", product_id: 101, quantity: 1 },
        { job_date: "not a date", product_id: 101, quantity: 1 },
      ]),
    ];
    for (const body of bad)
      expect((await call("/api/MobilePendingChange/SubmitBasket", { body })).status).not.toBe(200);
    // One comparison after the three refusals is enough, because a trace left by any of them would
    // make the lists differ.
    expect(await jobsOf()).toEqual(before);
  });

  it("changes a repeat item in place, cancels another and rebuilds the future deliveries", async () => {
    const orders = (await call("/api/MobileOrder/GetOrders?locationID=2001")).json() as {
      Orders: { OrderID: number; OrderNumber: string; OrderItems: Json[] }[];
    };
    const order = orders.Orders[0];
    const [kept, dropped] = order.OrderItems;
    // Builds a change to one repeat item with the same quantity on all seven weekdays. An end date
    // is what separates an item that goes on from one that is stopped.
    const change = (item: Json, end: string | null, qty: number) => ({
      Deleted: 0,
      submission_guid: "g",
      location_id: null,
      order_id: order.OrderID,
      order_item_id: item.OrderItemID,
      order_item_guid: item.OrderItemGUID,
      start_date: item.StartDate,
      end_date: end,
      order_ref: order.OrderNumber,
      product_id: item.ProductID,
      product_name: item.ProductName,
      product_code: item.ProductCode,
      product_category: item.ProductCategory,
      mon_qty: qty,
      tue_qty: qty,
      wed_qty: qty,
      thu_qty: qty,
      fri_qty: qty,
      sat_qty: qty,
      sun_qty: qty,
    });
    // Carries three changes: the kept item gets quantity 3 and an end date far in the future, the
    // dropped item gets an end date long past and quantity 0, and a new item has no id but a GUID
    // fixed here. The body is built once, so both sends carry the same GUIDs.
    const body = {
      ...submission([]),
      standing_order_change: 1,
      order_id: order.OrderID,
      order_reference: order.OrderNumber,
      order_changes: [
        change(kept, "9999-01-01T00:00:00", 3),
        change(dropped, "2000-01-01T00:00:00.000", 0),
        {
          ...change({ ...kept, OrderItemID: null, ProductID: 127 }, null, 1),
          order_item_guid: "3f1c0a52-8d5e-4b8e-a0d4-2c6b9e7f1a20",
          start_date: "2027-01-25T00:00:00.000",
        },
      ],
    };
    // The same change sent twice adds the new line once.
    for (let i = 0; i < 2; i++)
      expect((await call("/api/MobilePendingChange/SubmitBasket", { body })).status).toBe(200);
    const after = (
      await call("/api/MobileOrder/GetOrders?locationID=2001")
    ).json() as typeof orders;
    const items = after.Orders[0].OrderItems;
    // The id, GUID and start date are unchanged, so the item was altered in place and not
    // replaced. The far-future end date comes back as null, meaning no end.
    expect(items.find((i) => i.OrderItemID === kept.OrderItemID)).toMatchObject({
      OrderItemGUID: kept.OrderItemGUID,
      StartDate: kept.StartDate,
      MondayQuantity: 3,
      EndDate: null,
    });
    expect(items.some((i) => i.OrderItemID === dropped.OrderItemID)).toBe(false);
    // Filtering on the GUID exposes a second copy if the repeat had added one. The start date was
    // sent with milliseconds and comes back without them.
    expect(
      items
        .filter((i) => i.OrderItemGUID === "3f1c0a52-8d5e-4b8e-a0d4-2c6b9e7f1a20")
        .map((i) => [i.ProductID, i.StartDate]),
    ).toEqual([[127, "2027-01-25T00:00:00"]]);
    const jobs = await jobsOf();
    // Past days and today are left out, because the changed repeat order is expected to show in
    // coming deliveries.
    for (const job of jobs.JobInstances.filter((j) => j.JobDate > TODAY)) {
      // `StandingOrderItem` tells repeat lines from one-off extras; an extra of the same product
      // would be no error here.
      expect(
        job.JobItems.some((i) => i.ProductID === dropped.ProductID && i.StandingOrderItem),
      ).toBe(false);
      // A coming day that lacks the kept product gives undefined and fails, so the item must be
      // present on each of them as well as have the new quantity.
      expect(
        job.JobItems.find((i) => i.ProductID === kept.ProductID && i.StandingOrderItem)?.Quantity,
      ).toBe(3);
    }
  });
});

describe("holidays", () => {
  it("upserts by GUID, answers the same retry once, and removes by GUID", async () => {
    // Sent with account -1, as from a client that does not know the account; the list later shows
    // 1001, so the server fills it in for location 2001.
    const holiday = {
      HolidayGUID: "5b0e2c1e-4f7a-4d55-9b8e-6f1d2a3c4b5d",
      AccountID: -1,
      LocationID: 2001,
      Deleted: 0,
      StopOnDate: "2027-02-01",
      ResumeOnDate: "2027-02-06",
      CreatedDate: null,
      Description: null,
    };
    // Narrows the list to this holiday's GUID, so other holidays in the data cannot disturb the
    // comparison.
    const list = async () =>
      (
        (await call(`/api/MobileHoliday/GetHolidays?locationID=2001&dateFrom=${TODAY}`)).json() as {
          Holidays: { HolidayGUID: string; AccountID: number; ResumeOnDate: string }[];
        }
      ).Holidays.filter((h) => h.HolidayGUID === holiday.HolidayGUID);
    // The first send creates the holiday, the second is an exact retry and the third moves the
    // resume date under the same GUID.
    for (const resume of ["2027-02-06", "2027-02-06", "2027-02-08"]) {
      const res = await call("/api/MobileHoliday/ChangeHoliday", {
        body: { ...holiday, ResumeOnDate: resume },
      });
      expect([res.status, res.text]).toEqual([200, ""]);
    }
    // Matching against a one-element array also checks the length, so three sends must leave a
    // single holiday, with the last resume date.
    expect(await list()).toMatchObject([{ AccountID: 1001, ResumeOnDate: "2027-02-08" }]);
    const jobs = await jobsOf();
    // The pause includes the stop date and excludes the resume date: 1 to 7 February have no
    // repeat items, and 8 February may have them again. One-off items in that week are allowed.
    expect(
      jobs.JobInstances.some(
        (j) =>
          j.JobDate >= "2027-02-01" &&
          j.JobDate < "2027-02-08" &&
          j.JobItems.some((i) => i.StandingOrderItem),
      ),
    ).toBe(false);
    // Removing is a GET and may be repeated: the second call finds nothing left to remove and
    // still answers 200.
    for (let i = 0; i < 2; i++)
      expect(
        (await call(`/api/MobileHoliday/RemoveHoliday?HolidayGuid=${holiday.HolidayGUID}`)).status,
      ).toBe(200);
    expect(await list()).toEqual([]);
  });
});

describe("hosted payment page", () => {
  // A basket that has to be paid before it counts: two of product 122 on 2027-01-22, with the
  // payment amount equal to the basket total of 3.9.
  const cashBasket = () => ({
    Deleted: 0,
    submission_guid: crypto.randomUUID(),
    user_email: s.demoUser.email,
    account_id: 1002,
    location_id: 2003,
    total: 3.9,
    total_vat: 0,
    submission_date: "2027-01-13T10:00:00.000",
    submitted: 0,
    standing_order_change: 0,
    seen: 0,
    order_reference: "",
    order_id: null,
    job_changes: [
      {
        job_date: "2027-01-22",
        product_id: 122,
        quantity: 2,
        original_quantity: 0,
        order_reference: "",
      },
    ],
    order_changes: [],
    payment_details: {
      Deleted: 0,
      submission_guid: "",
      email_address: s.demoUser.email,
      account_number: "OL1002",
      invoice_number: "",
      billing_firstname: "Ada",
      billing_surname: "Baker",
      billing_address1: "3 Orchard Lane",
      billing_address2: "",
      billing_address3: "Brookfield",
      billing_postcode: "BR1 2AB",
      payment_amount: 3.9,
    },
  });
  // Reads the ordered quantity back from the deliveries. It is undefined when the day or the line
  // is missing, which is what an unpaid basket must give.
  const ordered = async () =>
    (await jobsOf(2003)).JobInstances.find((j) => j.JobDate === "2027-01-22")?.JobItems.find(
      (i) => i.ProductID === 122,
    )?.Quantity;

  // A row gives the last part of the address that is posted to, the status expected in the return
  // address, and the quantity expected afterwards.
  it.each([
    ["pay", "OK", 2],
    ["abort", "ABORT", undefined],
    ["reject", "REJECTED", undefined],
    ["error", "ERROR", undefined],
  ])(
    "%s returns with status %s and applies the cash basket only when paid",
    async (choice, status, quantity) => {
      const res = await call("/api/MobilePendingChange/SubmitBasketWithPayment", {
        body: cashBasket(),
      });
      expect(res.status).toBe(200);
      const envelope = SubmitBasketResponse.fromJson(res.json() as Record<string, unknown>);
      expect(envelope.ReturnURL).toBe(`${s.baseUrl}/pay/return`);
      expect(envelope.SagePayNextURL.startsWith(`${s.baseUrl}/pay/`)).toBe(true);
      // Setting up the payment must not place the order; the basket waits until the payment page
      // reports an outcome.
      expect(await ordered()).toBeUndefined();

      const page = await fetch(envelope.SagePayNextURL);
      const html = await page.text();
      // The page has to offer the four outcomes and show the amount with two decimals: 3.9 appears
      // as £3.90.
      for (const label of [
        "Pay",
        "Abort",
        "Reject",
        "Error",
        "£3.90",
        "https://gateway.example.com/",
      ])
        expect(html).toContain(label);

      // Posts the same choice twice, as a double click would. Both posts must redirect with the
      // same status, and a paid basket must still stand at 2.
      for (let i = 0; i < 2; i++) {
        const done = await fetch(`${envelope.SagePayNextURL}/${choice}`, {
          method: "POST",
          redirect: "manual",
        });
        expect(done.status).toBe(303);
        // The redirect is inspected, not followed: the app reads the outcome from the `status`
        // parameter of the address it is sent back to.
        const back = new URL(done.headers.get("location")!);
        expect(back.href.startsWith(envelope.ReturnURL)).toBe(true);
        expect(back.searchParams.get("status")).toBe(status);
      }
      expect(await ordered()).toBe(quantity);
    },
  );

  it("settles ticked invoices and records an amount payment when paid", async () => {
    // Keeps the invoices that still owe something, since the settled ones have nothing to pay.
    const invoices = (
      (await call(`/api/MobileInvoice/GetInvoices?locationID=2001&dateFrom=${FROM}`)).json() as {
        Invoices: { InvoiceID: number; Outstanding: number }[];
      }
    ).Invoices.filter((i) => i.Outstanding > 0);
    expect(invoices.length).toBeGreaterThan(0);
    // Serves both kinds of payment: a comma-separated list of invoice ids settles those invoices,
    // while a blank one makes a payment of a free amount.
    const details = (invoice: string, amount: number) => ({
      Deleted: 0,
      adhoc_payment_id: "adhoc-1",
      adhoc_payment_date: "2027-01-13T10:00:00.000",
      submission_guid: "",
      email_address: s.demoUser.email,
      account_number: "HH1001",
      invoice_number: invoice,
      billing_firstname: "Ada",
      billing_surname: "Baker",
      billing_address1: "12 Elm Road",
      billing_address2: "",
      billing_address3: "Brookfield",
      billing_postcode: "BR1 4JX",
      payment_amount: amount,
    });
    // Adding decimals in floating point can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004.
    // Rounding to whole pence turns that into 0.3, so the amount matches what is owed.
    const due = Math.round(invoices.reduce((t, i) => t + i.Outstanding, 0) * 100) / 100;
    const paths = [
      [
        "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
        details(invoices.map((i) => i.InvoiceID).join(","), due),
      ],
      ["/api/MobilePayment/SagePaySetupPaymentMobileApp", details("", 12.5)],
    ] as const;
    for (const [path, body] of paths) {
      const envelope = (await call(path, { body })).json() as { SagePayNextURL: string };
      // Setting up a payment moves no money by itself; posting the `pay` choice is the step that
      // completes it.
      expect(
        (await fetch(`${envelope.SagePayNextURL}/pay`, { method: "POST", redirect: "manual" }))
          .status,
      ).toBe(303);
    }
    const after = (
      (await call(`/api/MobileInvoice/GetInvoices?locationID=2001&dateFrom=${FROM}`)).json() as {
        Invoices: { Outstanding: number }[];
      }
    ).Invoices;
    // Covers the whole invoice list again, without the filter, so an invoice missed by the payment
    // would show.
    expect(after.every((i) => i.Outstanding === 0)).toBe(true);
    // Asks from today on, because payments made in this test bear the server's date and older ones
    // would get in the way.
    const payments = (
      (await call(`/api/MobilePayment/GetPayments?accountID=1001&fromDate=${TODAY}`)).json() as {
        Payments: { PaymentValue: number }[];
      }
    ).Payments.map((p) => p.PaymentValue);
    // Both sides are sorted the same way, so the order of the payments does not matter. The
    // default sort compares numbers as text, which is harmless here because it treats the two
    // lists alike.
    expect(payments.sort()).toEqual([12.5, due].sort());
    // Paying for more than the invoices owe is refused.
    const over = await call(paths[0][0], { body: details(String(invoices[0].InvoiceID), 9999) });
    expect(over.status).not.toBe(200);
  });
});

describe("fault injection", () => {
  // Faults and log look-ups go by the bare path, while the request itself carries a query; the two
  // constants keep them apart.
  const path = "/api/MobileOrder/GetOrders";
  const url = `${path}?locationID=2001`;

  // Holds the fault, the expected status and the expected text. A null text stands for a reply
  // whose exact content is left open but which must not parse as JSON.
  it.each([
    [
      { kind: "status", status: 503, body: { Message: "Down for maintenance" } },
      503,
      '{"Message":"Down for maintenance"}',
    ],
    [{ kind: "status", status: 302, body: "" }, 302, ""],
    [{ kind: "empty" }, 200, ""],
    [{ kind: "malformed" }, 200, null],
  ] as const)("%o for the next 2 requests only", async (fault, status, body) => {
    // With `times` at 2 the fault covers two requests, so the third, sent after the loop, must
    // reach the real endpoint.
    s.fail(path, { ...fault, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await call(url);
      expect(res.status).toBe(status);
      // The malformed reply has status 200, so the failure shows up when the body is parsed and
      // not in the status.
      if (body !== null) expect(res.text).toBe(body);
      else expect(() => res.json()).toThrow();
    }
    expect((await call(url)).status).toBe(200);
    // Faulted requests are logged too, marked with the kind of fault. An ordinary entry has no
    // mark, which is turned into null for the comparison.
    expect(s.requests(path).map((r) => r.fault ?? null)).toEqual([fault.kind, fault.kind, null]);
  });

  it("drops the connection, and delays past a client's time-out", async () => {
    // Without `times` a fault covers one request, which lets the next fault, and then a normal
    // request, follow directly.
    s.fail(path, { kind: "drop" });
    await expect(call(url)).rejects.toThrow();
    s.fail(path, { kind: "delay", delayMs: 400 });
    // Uses fetch directly because `call` has no time-out. The client gives up after 50 ms, well
    // before the 400 ms delay ends.
    const slow = fetch(`${s.baseUrl}${url}`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(50),
    });
    await expect(slow).rejects.toThrow();
    // The abandoned request used up the delay, so this one is answered normally.
    expect((await call(url)).status).toBe(200);
  });
});

describe("diagnostics upload", () => {
  // Builds an archive in which the text of an entry contains its own name, so a test can tell
  // which file a text was read from.
  const zip = (names: string[]) =>
    new Blob([zipSync(Object.fromEntries(names.map((n) => [n, strToU8(`contents of ${n}`)])))]);
  const complete = ["app.db", "shared_prefs.txt", "device_info.txt"];
  // The default password is looked up when `upload` runs. Table rows pass undefined to get it,
  // since they are built before the server and its secrets exist.
  const upload = (body: Blob | string, pass = s.secrets.uploadPassword) => {
    const q = new URLSearchParams({
      user: s.secrets.uploadUser,
      pass,
      customer: "oskel",
      application: "TorvaneOrdering",
      notes: "no description",
      device: "unknown",
      version: "1.0.0",
    });
    return fetch(`${s.baseUrl}/external/upload.ashx?${q}`, { method: "POST", body });
  };

  it.each([
    { what: "a complete archive", body: zip(complete), pass: undefined, status: 200 },
    { what: "no device file", body: zip(complete.slice(0, 2)), pass: undefined, status: 400 },
    { what: "bytes that are no archive", body: "hello", pass: undefined, status: 400 },
    { what: "a wrong upload password", body: zip(complete), pass: "x000000xx0", status: 401 },
  ])("$what gives $status", async ({ body, pass, status }) => {
    expect((await upload(body, pass)).status).toBe(status);
    const recorded = s.recorded("upload");
    // A refused upload must leave no record, whether it failed on the password or on its content.
    expect(recorded).toHaveLength(status === 200 ? 1 : 0);
    if (status === 200)
      expect(recorded[0].body).toMatchObject({
        notes: "no description",
        entries: complete.map((name) => ({ name })),
        deviceInfo: "contents of device_info.txt",
      });
  });
});

describe("secrets stay out of the request log", () => {
  // Puts the real `console.log` back, or later tests would print into a list nobody reads.
  afterEach(() => vi.restoreAllMocks());

  it("masks the password, token, API key, secret hash, bank details and upload password", async () => {
    const lines: string[] = [];
    // Collects the printed lines instead of showing them. The replacement goes in before the
    // server starts, so nothing printed from then on is missed.
    vi.spyOn(console, "log").mockImplementation(
      (...args: unknown[]) => void lines.push(args.join(" ")),
    );
    // A second server, because the shared one is started without `logRequests`.
    const noisy = await startStandIn({ now: NOW, logRequests: true });
    try {
      const t = await noisy.login();
      // The bank values are distinctive strings, so finding one in the output means it leaked and
      // did not turn up by chance.
      const dd = {
        AccountID: "1001",
        SetupBy: noisy.demoUser.email,
        BankName: "Northwind Bank",
        BankAccountName: "A Baker",
        BankAccountNumber: "31926819",
        BankSortCode: "60-16-13",
        DirectDebitReference: "HH1001",
      };
      const post = await fetch(`${noisy.baseUrl}/api/MobilePayment/SetupDirectDebit`, {
        method: "POST",
        headers: { authorization: `Bearer ${t}`, "content-type": "application/json" },
        body: JSON.stringify(dd),
      });
      expect(post.status).toBe(200);
      const q = new URLSearchParams({
        user: noisy.secrets.uploadUser,
        pass: noisy.secrets.uploadPassword,
      });
      // The reply does not matter and the body is no archive; the request exists to put the upload
      // password into a logged query.
      await fetch(`${noisy.baseUrl}/external/upload.ashx?${q}`, { method: "POST", body: "x" });

      // Joins the stored request log and the printed lines, so one search covers both places a
      // secret could reach.
      const logged = JSON.stringify(noisy.requests()) + lines.join("\n");
      // The secret hash is searched for in plain and URL-encoded form, because base64 signs such
      // as + and = are written differently in an address and a plain search would miss them.
      const secrets = [
        noisy.demoUser.password,
        t,
        noisy.secrets.apiKey,
        noisy.secrets.apiSecretHash,
        encodeURIComponent(noisy.secrets.apiSecretHash),
        dd.BankAccountNumber,
        dd.BankSortCode,
        noisy.secrets.uploadPassword,
      ];
      for (const secret of secrets) expect(logged).not.toContain(secret);
      const login = noisy.requests("/api/MobileLogin/Login")[0];
      // Masking hides values but keeps the parameter names in the order sent, so the log still
      // shows what a client supplied.
      expect(login.queryKeys).toEqual([
        "username",
        "password",
        "apiKey",
        "apiSecretHash",
        "manualLogin",
      ]);
      expect(login.query.username).toBe(noisy.demoUser.email);
      // Masking works field by field: the bank name stays readable, while the account number, the
      // sort code and the token behind `Bearer` are replaced.
      expect(noisy.requests("/api/MobilePayment/SetupDirectDebit")[0]).toMatchObject({
        auth: "valid",
        headers: { authorization: "Bearer ***" },
        body: { BankName: "Northwind Bank", BankAccountNumber: "***", BankSortCode: "***" },
      });
      // The printed line gives method, path and status in that order, with no query between path
      // and status.
      expect(lines.some((l) => l.startsWith("GET /api/MobileLogin/Login 200"))).toBe(true);
    } finally {
      // Runs even when a check fails, so the extra server does not go on listening.
      await noisy.close();
    }
  });
});

describe("test controls over HTTP", () => {
  // Calls one of the control endpoints and insists on 200, so a mistyped control fails at once
  // instead of leaving the test to run on unchanged state.
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${s.baseUrl}/__test${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return res.json();
  };

  it("injects faults, moves the clock, expires tokens, shows the log and resets", async () => {
    await control("POST", "/faults", {
      path: "/api/MobileAdmin/GetSettings",
      kind: "status",
      status: 401,
    });
    // The injected fault names no count and so covers one request: the first read gets 401 and the
    // second gets 200.
    expect((await call("/api/MobileAdmin/GetSettings")).status).toBe(401);
    expect((await call("/api/MobileAdmin/GetSettings")).status).toBe(200);

    // Sets the clock to an absolute moment, and the reply repeats it in full ISO form with
    // milliseconds.
    expect(await control("POST", "/clock", { now: "2027-03-01T12:00:00Z" })).toEqual({
      now: "2027-03-01T12:00:00.000Z",
    });
    // Two months on, the morning's token has run out.
    expect((await call("/api/MobileOrder/GetOrders?locationID=2001")).status).toBe(401);
    // Renews the shared token, because the later calls in this test use it by default.
    token = await s.login();
    const dates = (
      await call("/api/MobileLocation/GetAvailableDeliveryDates?locationID=2001")
    ).json() as {
      AvailableDates: string[];
    };
    // Available dates follow the moved clock: the first one must be later than 1 March, not merely
    // later than the original day.
    expect(dates.AvailableDates[0] > "2027-03-01").toBe(true);
    await control("POST", "/clock", { now: NOW });
    // Clears the entries made so far, so the log query below can expect exactly one request for
    // that path.
    await control("DELETE", "/requests");

    await control("POST", "/tokens/expire", {});
    expect((await call("/api/MobileOrder/GetOrders?locationID=2001")).status).toBe(401);
    const log = (await control("GET", "/requests?path=/api/MobileOrder/GetOrders")) as {
      auth: string;
    }[];
    // The refused request is logged as well, with `invalid` recording that a token was sent but
    // not accepted.
    expect(log.map((e) => e.auth)).toEqual(["invalid"]);

    // Replaces the settings as a whole: the next read returns just this one, and those set before
    // are gone.
    await control("PUT", "/settings", { CustomerDataExpiryMinutes: "30" });
    expect((await call("/api/MobileAdmin/GetSettings", { token: null })).json()).toEqual({
      CustomerDataExpiryMinutes: "30",
    });
    await control("POST", "/reset", {});
    // A reset empties the log, and neither the reset nor this query appears in the list returned.
    expect(await control("GET", "/requests")).toEqual([]);
    // The default settings are back after the replacement above. Values are strings, so the
    // expected one is "false" and not a boolean.
    expect(
      ((await call("/api/MobileAdmin/GetSettings")).json() as Record<string, unknown>)
        .DisableMakePayment,
    ).toBe("false");
  });
});

/**
 * The body stays as the bytes received, so a compressed reply can be recognised and unpacked by
 * the test.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with the headers exactly as given (Host too) and the body bytes as sent. */
function raw(
  baseUrl: string,
  path: string,
  headers: Record<string, string> = {},
  init: { method?: string; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((done, fail) => {
    // Uses Node's own client because fetch would unpack a compressed body before the test sees it.
    // Node fills in the Host header itself unless the caller gave one in lower case under `host`.
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: init.method ?? "GET",
        headers,
        setHost: !("host" in headers),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // Joins the chunks once the reply has ended; the bytes are not decoded in any way.
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on("error", fail);
      },
    );
    // Rejects when no reply arrives at all, as with a refused connection; errors while a reply is
    // being read are caught by the listener on the reply.
    req.on("error", fail);
    req.end(init.body);
  });
}

describe("API replies stay out of caches", () => {
  afterEach(() => vi.restoreAllMocks());

  it("the app's requests ask fetch for no caching", async () => {
    // The spy has no replacement, so the real request still goes out and the options passed to
    // fetch can be read afterwards.
    const spy = vi.spyOn(globalThis, "fetch");
    const outcome = await sendHttpRequest({ method: "GET", url: s.loginUrl(), timeoutMs: 5000 });
    expect(outcome).toMatchObject({ kind: "reply", status: 200 });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toMatchObject({ cache: "no-store", redirect: "manual" });
  });

  // Paths are given as functions because `s` does not exist yet when the table is built; they run
  // inside the test.
  it.each([
    ["a sign-in", () => s.loginUrl().slice(s.baseUrl.length), 200],
    ["a read", () => "/api/MobileOrder/GetOrders?locationID=2001", 200],
    ["a refused token", () => "/api/MobileOrder/GetOrders?locationID=2001&bad", 401],
    ["an unknown endpoint", () => "/api/Nothing/Here", 404],
    ["a bad query", () => "/api/MobileOrder/GetOrders?locationID=x", 400],
    ["an injected fault", () => "/api/MobileAdmin/GetSettings", 503],
  ])("%s is answered with no-store", async (what, path, status) => {
    // The fault is set inside the test, after the reset, and covers the one request made by
    // `call`.
    if (what === "an injected fault")
      s.fail("/api/MobileAdmin/GetSettings", { kind: "status", status: 503 });
    const res = await call(path(), { token: what === "a refused token" ? "stale" : token });
    expect(res.status).toBe(status);
    // `call` does not pass on headers, so they are read from a second request. It carries no
    // token, and its status may therefore differ from the one checked above.
    const again = await fetch(`${s.baseUrl}${path()}`);
    expect(again.headers.get("cache-control")).toBe("no-store");
    expect(again.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("test controls exist only for the tests", () => {
  it("a server started without the flag answers none of them, even a plain-text reset", async () => {
    // Built directly and not through the test harness, so the control endpoints stay off, as they
    // do for a normal start.
    const plain = buildServer({ quiet: true, now: NOW });
    const { baseUrl } = await plain.listen();
    try {
      // A plain-text POST is a kind of request that a browser lets any web page send without
      // asking the server first, so it is tried here too.
      const reset = await fetch(`${baseUrl}/__test/reset`, {
        method: "POST",
        headers: { "content-type": "text/plain" },
        body: "{}",
      });
      expect(reset.status).toBe(404);
      for (const path of ["/__test/requests", "/__test/recorded", "/__test/tokens"])
        expect((await fetch(`${baseUrl}${path}`)).status).toBe(404);
      // The API itself is still there.
      expect((await fetch(`${baseUrl}/api/MobileAdmin/GetSettings`)).status).toBe(200);
    } finally {
      await plain.close();
    }
    // The test set-up's server has them.
    expect((await fetch(`${s.baseUrl}/__test/requests`)).status).toBe(200);
  });
});

describe("only the loopback address is answered", () => {
  const settings = "/api/MobileAdmin/GetSettings";
  // PORT is replaced in the test, once the server has its port. Names match in any letter case,
  // but a trailing dot, a longer name that starts with an allowed one, and a wrong or absent port
  // get 421.
  it.each([
    ["127.0.0.1:PORT", 200],
    ["localhost:PORT", 200],
    ["LocalHost:PORT", 200],
    ["[::1]:PORT", 200],
    ["10.0.2.2:PORT", 200],
    ["rebound.example:PORT", 421],
    ["127.0.0.1.rebound.example:PORT", 421],
    ["localhost.:PORT", 421],
    ["127.0.0.1:1", 421],
    ["localhost", 421],
    ["", 421],
  ])("Host %s gives %i", async (host, status) => {
    // Needs `raw`, which sends the Host value just as written and still connects to the real
    // server.
    const res = await raw(s.baseUrl, settings, { host: host.replace("PORT", String(s.port)) });
    expect(res.status).toBe(status);
    // A refused request reads nothing: not the API, not the log.
    expect(s.requests(settings)).toHaveLength(status === 200 ? 1 : 0);
  });

  it("refuses the test controls and the app page on another name too", async () => {
    // Uses the right port, so the foreign name alone must be the reason for the refusal.
    const host = `rebound.example:${s.port}`;
    expect((await raw(s.baseUrl, "/__test/requests", { host })).status).toBe(421);
    expect((await raw(s.baseUrl, "/", { host })).status).toBe(421);
  });
});

describe("the request log and the recorded lists stay bounded", () => {
  // Posts a request for access whose message can have any length, which makes it a handy way to
  // send a large body that the server also records.
  const access = (message: string) =>
    fetch(`${s.baseUrl}/api/MobileLogin/RequestAccess`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        email_address: "a@b.example",
        name: "Ann",
        account_number: "",
        message,
      }),
    });
  // Sends `count` requests, up to 50 at a time, and waits for one batch before starting the next;
  // 1,005 makes 20 full batches and one of 5. Reading the replies to their end frees the
  // connections.
  const inBatches = async (count: number, send: (i: number) => Promise<Response>) => {
    for (let i = 0; i < count; i += 50)
      await Promise.all(
        Array.from({ length: Math.min(50, count - i) }, (_, k) =>
          send(i + k).then((r) => r.text()),
        ),
      );
  };

  it("keeps the latest 1,000 requests and cuts a long body to its first 4 KiB", async () => {
    // With numbers 0 to 1004 sent and room for 1,000, the sign-in entry and numbers 0 to 4 drop
    // out, so the log runs from 5 to 1004.
    await inBatches(1005, (i) => fetch(`${s.baseUrl}/api/MobileAdmin/GetSettings?n=${i}`));
    const log = s.requests();
    expect(log).toHaveLength(1000);
    expect(log.at(-1)?.query.n).toBe("1004");
    expect(log[0].query.n).toBe("5");

    s.clearRequests();
    const long = "x".repeat(3 * 1024 * 1024);
    expect((await access(long)).status).toBe(200);
    const [entry] = s.requests("/api/MobileLogin/RequestAccess");
    expect(entry.body).toMatchObject({ cut: true, length: expect.any(Number) });
    // The extra 100 characters leave room for the fields that wrap the shortened text.
    expect(JSON.stringify(entry.body).length).toBeLessThan(4096 + 100);
    // `length` gives the size of the whole body before cutting. That includes the other JSON
    // fields, so it is larger than the message alone.
    expect((entry.body as { length: number }).length).toBeGreaterThan(long.length);
    // The recorded request keeps the whole text.
    expect((s.recorded("accessRequest")[0].body as { message: string }).message).toBe(long);
  });

  it("drops the oldest entries once the log holds 8 MiB", async () => {
    // 900 requests of 12 KiB come to about 10.5 MiB, over the 8 MiB limit, while 900 stays under
    // the limit of 1,000 entries. So the size limit alone must cause the dropping, and at most
    // about 682 can remain.
    const pad = "p".repeat(12 * 1024);
    await inBatches(900, (i) =>
      fetch(`${s.baseUrl}/api/MobileAdmin/GetSettings?n=${i}&pad=${pad}`),
    );
    const log = s.requests();
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(8 * 1024 * 1024);
    expect(log.length).toBeLessThan(900);
    expect(log.at(-1)?.query.n).toBe("899");
  });

  it("keeps the latest 1,000 records and at most 16 MiB of them, the newest always", async () => {
    await inBatches(1005, (i) =>
      fetch(`${s.baseUrl}/api/MobileLogin/ResetPassword?emailAddress=${i}%40b.example`),
    );
    const resets = s.recorded("passwordReset");
    expect(resets).toHaveLength(1000);
    expect(resets[0].body).toEqual({ emailAddress: "5@b.example" });

    // Starts the size check from an empty list, so the thousand records above do not count towards
    // it.
    s.clearRecorded();
    const mib = "m".repeat(1024 * 1024);
    // Sent one after another so that their order is certain. Twenty messages of just over 1 MiB
    // exceed 16 MiB, and the number in front tells which ones survive.
    for (let i = 0; i < 20; i++) expect((await access(`${i}:${mib}`)).status).toBe(200);
    const kept = s.recorded();
    // The text is plain ASCII, so its length in characters equals its size in bytes.
    const bytes = kept.reduce((n, r) => n + JSON.stringify(r.body).length, 0);
    expect(bytes).toBeLessThanOrEqual(16 * 1024 * 1024);
    // A lower bound, so that a list emptied too eagerly fails as well.
    expect(kept.length).toBeGreaterThan(10);
    expect((kept.at(-1)?.body as { message: string }).message.startsWith("19:")).toBe(true);
  });
});

describe("bodies nested too deep", () => {
  // Takes the body as finished text, so that broken or extremely deep JSON goes out just as
  // written.
  const post = (body: string) =>
    fetch(`${s.baseUrl}/api/MobileLogin/RequestAccess`, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body,
    });
  // The start of a valid access request, ending where the message value belongs; rows complete it
  // to get a request that is acceptable apart from its depth.
  const fields = '"email_address":"a@b.example","name":"Ann","account_number":"","message":';

  // Wraps the number 1 in `depth` objects: `nested(2)` is {"x":{"x":1}}.
  const nested = (depth: number) => '{"x":'.repeat(depth) + "1" + "}".repeat(depth);
  // The limit is 64 levels and the outer object counts as one, so `nested(63)` inside it makes 64
  // and passes, while `nested(64)` makes 65 and fails. The last row holds 2,000 brackets inside a
  // text plus an escaped quote, which a depth count must not take for structure or for the end of
  // the text.
  it.each([
    { what: "100,000 arrays deep", body: "[".repeat(100_000) + "]".repeat(100_000), status: 400 },
    { what: "65 objects deep", body: nested(65), status: 400 },
    { what: "an access request 65 deep", body: `{${fields}"","x":${nested(64)}}`, status: 400 },
    { what: "an access request 64 deep", body: `{${fields}"","x":${nested(63)}}`, status: 200 },
    { what: "brackets inside texts", body: `{${fields}"${"[{".repeat(1000)}\\"["}`, status: 200 },
  ])("$what gives $status", async ({ body, status }) => {
    const res = await post(body);
    expect(res.status).toBe(status);
    if (status === 400)
      expect(await res.json()).toEqual({ Message: "JSON nested deeper than 64 levels" });
  });

  it("the test controls refuse it too, and the server goes on", async () => {
    const res = await fetch(`${s.baseUrl}/__test/settings`, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: "[".repeat(100_000) + "]".repeat(100_000),
    });
    expect(res.status).toBe(400);
    // An ordinary request afterwards shows that the oversized nesting did not bring the server
    // down.
    expect((await call("/api/MobileAdmin/GetSettings")).status).toBe(200);
  });
});

describe("recorded direct debits", () => {
  it("keep the bank account number and sort code masked like the log", async () => {
    const dd = {
      AccountID: "1001",
      SetupBy: s.demoUser.email,
      BankName: "Northwind Bank",
      BankAccountName: "A Baker",
      BankAccountNumber: "31926819",
      BankSortCode: "60-16-13",
      DirectDebitReference: "HH1001",
    };
    expect((await call("/api/MobilePayment/SetupDirectDebit", { body: dd })).status).toBe(200);
    const [recorded] = s.recorded("directDebit");
    // The other fields are recorded as sent; just the two bank numbers are masked, so tests can
    // still check what the app submitted.
    expect(recorded.body).toEqual({ ...dd, BankAccountNumber: "***", BankSortCode: "***" });
    // Searches the whole recorded list, not just the direct debits, for either number.
    expect(JSON.stringify(s.recorded())).not.toMatch(/31926819|60-16-13/);
  });
});

describe("uploaded archives are inflated as a stream, up to a limit", () => {
  const MiB = 1024 * 1024;
  // A server with a 1 MiB limit, so small archives can exceed it. Nothing resets it between tests:
  // the refused uploads must leave its list empty, and the accepted upload in the last test then
  // finds itself alone there.
  let small: StandInHandle;
  beforeAll(async () => {
    small = await startStandIn({ now: NOW, uploadInflateLimit: MiB });
  });
  afterAll(async () => {
    await small.close();
  });

  // The two text files a complete upload needs besides the database; they are 5 and 6 bytes long,
  // sizes that are checked below.
  const texts = { "shared_prefs.txt": strToU8("prefs"), "device_info.txt": strToU8("device") };
  /** An archive written as a stream: its entries declare no sizes ahead of their data. */
  const streamed = (files: Record<string, Uint8Array>): Uint8Array => {
    const parts: Uint8Array[] = [];
    // The callback receives the archive piece by piece. `ZipDeflate` works synchronously, so the
    // pieces are complete by the time they are joined.
    const zip = new Zip((err, data) => {
      if (err) throw err;
      parts.push(data);
    });
    for (const [name, data] of Object.entries(files)) {
      const entry = new ZipDeflate(name, { level: 9 });
      // An entry has to be added to the archive before data is pushed into it, because adding is
      // what connects its output.
      zip.add(entry);
      entry.push(data, true);
    }
    // Writes the archive's directory; without this call the result would hold the entries but no
    // ending.
    zip.end();
    return Buffer.concat(parts);
  };
  // Cut before the archive's directory, which a whole-archive reader needs and a stream does not.
  const cut = (zip: Uint8Array) => zip.subarray(0, zip.length - 200);
  const upload = (body: Uint8Array) => {
    const q = new URLSearchParams({
      user: small.secrets.uploadUser,
      pass: small.secrets.uploadPassword,
    });
    return fetch(`${small.baseUrl}/external/upload.ashx?${q}`, {
      method: "POST",
      body: new Blob([Buffer.from(body)]),
    });
  };

  // Both forms must be refused alike, so the limit has to rest on the bytes actually inflated and
  // not on sizes stated in the archive.
  it.each([
    ["sizes declared", (f: Record<string, Uint8Array>) => zipSync(f)],
    ["no sizes declared", streamed],
  ])("a bomb is refused part-way (%s)", async (_what, make) => {
    // 3 MiB of zeros in a few kilobytes, then the files the check wants to see.
    const bomb = cut(
      make({ "app.db": new Uint8Array(3 * MiB), ...texts, "pad.bin": new Uint8Array(300) }),
    );
    // The upload itself is far below 1 MiB, so a refusal must come from what it inflates to.
    expect(bomb.length).toBeLessThan(20_000);
    const res = await upload(bomb);
    expect(res.status).toBe(413);
    expect(await res.text()).toBe("The archive inflates to too many bytes");
    expect(small.recorded("upload")).toEqual([]);
  });

  it("an archive under the limit is read whole", async () => {
    // Half a MiB plus 11 bytes of text stays under the limit, and the entries come without stated
    // sizes, so the sizes in the record must have been counted while inflating.
    const res = await upload(streamed({ "app.db": new Uint8Array(MiB / 2), ...texts }));
    expect(res.status).toBe(200);
    expect(small.recorded("upload").map((r) => r.body)).toMatchObject([
      {
        entries: [
          { name: "app.db", size: MiB / 2 },
          { name: "shared_prefs.txt", size: 5 },
          { name: "device_info.txt", size: 6 },
        ],
        sharedPrefs: "prefs",
        deviceInfo: "device",
      },
    ]);
  });
});

describe("the built app is served compressed, cached by name, under a content policy", () => {
  let dir: string;
  let app: StandInHandle;
  // 2,000 lines of 33 characters, 66,000 in all; such repetition shrinks to very little, which the
  // size check below relies on.
  const script = "export const greeting = 'hello';\n".repeat(2000);
  // Written into the page and hashed again in the policy test. The hash covers the exact text, so
  // both must use this one constant.
  const inline = "document.documentElement.dataset.ready = '1';";
  const asset = "/assets/index-C8GxsF-8.js";
  // The order matters: the files must exist before they are compressed, and the copies must exist
  // before the server starts on the directory.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "stand-in-dist-"));
    mkdirSync(join(dir, "assets"));
    // `repeat` binds tighter than `+`, so it covers the second string alone and the inline script
    // appears once in the page.
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><html><head><script>${inline}</script>` +
        `<script type="module" crossorigin src=".${asset}"></script></head><body></body></html>\n`.repeat(
          4,
        ),
    );
    writeFileSync(join(dir, asset), script);
    // Stands for a file that is already compressed in its own format, for which no extra copies
    // are expected.
    writeFileSync(join(dir, "assets/asap-400-DnZ1MOsG.woff2"), new Uint8Array(4096));
    precompressDir(dir);
    app = await startStandIn({ now: NOW, distDir: dir });
  });
  afterAll(async () => {
    // The server is closed before its directory is deleted, so it cannot be serving files that are
    // being removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("the build writes brotli and gzip copies of text files only", () => {
    expect(brotliDecompressSync(readFileSync(join(dir, `${asset}.br`))).toString()).toBe(script);
    expect(gunzipSync(readFileSync(join(dir, `${asset}.gz`))).toString()).toBe(script);
    // Reading a file that does not exist throws, which here proves that no brotli copy of the font
    // was written.
    expect(() => readFileSync(join(dir, "assets/asap-400-DnZ1MOsG.woff2.br"))).toThrow();
    // A twentieth of 66,000 is 3,300 bytes. The bound shows that the copy is really compressed and
    // not merely renamed.
    expect(readFileSync(join(dir, `${asset}.br`)).length).toBeLessThan(script.length / 20);
  });

  // A row gives the header sent, the encoding expected back and the way to undo it. Brotli is
  // chosen when both are offered, and a client that names neither gets the plain bytes.
  it.each([
    ["br, gzip", "br", (b: Buffer) => brotliDecompressSync(b)],
    ["gzip, deflate", "gzip", (b: Buffer) => gunzipSync(b)],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j gives %s", async (accept, encoding, decode) => {
    // The blank row sends no Accept-Encoding header at all, which differs from sending an empty
    // one.
    const res = await raw(app.baseUrl, asset, accept === "" ? {} : { "accept-encoding": accept });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    // `Vary` is expected on the plain reply as well; otherwise a cache could hand a stored copy to
    // a client that asked for another encoding.
    expect(String(res.headers.vary).toLowerCase()).toContain("accept-encoding");
    expect(res.headers["content-type"]).toMatch(/javascript/);
    // A year in seconds, 365 × 86,400. Such long caching works because a changed script is
    // published under a new name.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decode(res.body).toString()).toBe(script);
  });

  // A script request answered with the page would make the browser run HTML as code, so a missing
  // asset must be a plain 404 and not fall back to the page as other unknown paths do.
  it("a missing asset is not found, not the page", async () => {
    const res = await raw(app.baseUrl, "/assets/reset_password_screen-0000.js", {});
    expect(res.status).toBe(404);
  });

  // The last path matches no file on disk; it is a screen inside the app, so the server answers it
  // with the same page.
  it.each(["/", "/index.html", "/account/orders"])(
    "%s is the page, revalidated each load, under the content policy",
    async (path) => {
      const res = await raw(app.baseUrl, path, { "accept-encoding": "br" });
      expect(res.status).toBe(200);
      expect(res.headers["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(res.body).toString()).toContain(inline);
      // `no-cache` lets a browser keep the page but makes it ask again before use, so a new
      // build's script names are picked up on the next load.
      expect(res.headers["cache-control"]).toBe("no-cache");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      const policy = String(res.headers["content-security-policy"]);
      // The policy admits an inline script by the base64 SHA-256 of its exact text, so the test
      // works out the hash independently from the same constant.
      const hash = createHash("sha256").update(inline).digest("base64");
      const scripts = policy.split(";").find((d) => d.trim().startsWith("script-src"));
      // Compares the complete list in order, so an extra script source would fail the test just as
      // a missing one would.
      expect(scripts?.trim().split(/\s+/)).toEqual([
        "script-src",
        "'self'",
        "'wasm-unsafe-eval'",
        `'sha256-${hash}'`,
      ]);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("object-src 'none'");
      // The pattern stops at the next semicolon and so looks at the script rule alone; other rules
      // in the policy are not judged here.
      expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    },
  );

  it("the hosted payment page may be framed by the app only", async () => {
    // The app shows the payment page inside a frame of its own, so framing by the same origin must
    // stay allowed while other sites are kept out.
    const res = await raw(app.baseUrl, "/pay/return");
    expect(res.status).toBe(200);
    expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});

/*
 * Runs the application service from end to end against a server on loopback, with the clock, the
 * store and the session under the tests' control. The set-up hooks hand over a fresh environment
 * before each test, through two module variables that the test bodies read. Many tests begin with
 * `signIn`, which also clears recorded broadcasts and requests, so later counts cover just the
 * calls under test. Refusals and odd replies are queued on the server by path before the call that
 * is to meet them. Broadcasts arrive late, so a test lets the environment settle before it checks
 * them.
 */
import { describe, expect, it, vi } from "vitest";
import { AccessPermission } from "../business_logic/models/access_permission";
import { Account } from "../business_logic/models/account";
import { BasketSubmission } from "../business_logic/models/basket_submission";
import { BasketSubmissionItem } from "../business_logic/models/basket_submission_item";
import { BasketSubmissionPaymentDetails } from "../business_logic/models/basket_submission_payment_details";
import type { JobItem } from "../business_logic/models/job_item";
import { StandingOrder } from "../business_logic/models/standing_order";
import { CalendarDate } from "../common/utils/calendar_date";
import { DateTime } from "../common/utils/date_time";
import { Day } from "../common/utils/day";
import { FileUtils } from "../common/utils/file_utils";
import { type StandInHandle, startStandIn } from "../../server/test_harness";
import { DateModifiable } from "./app_service";
import { type AppServiceEnv, buildSecrets, setUpAppServiceEnv } from "./app_service_env";
import { RequestResultStatus } from "./web_api";

/**
 * Noon UTC on a Wednesday. The `Z` makes the instant the same on every machine, and dates in the
 * tests are worked out from it, such as 2026-12-14 as 30 days earlier.
 */
const NOW = Date.parse("2027-01-13T12:00:00Z");
const ACCOUNT = 1001;
const LOCATION = 2001;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const paths = {
  login: "/api/MobileLogin/Login",
  basket: "/api/MobilePendingChange/SubmitBasket",
  basketForPayment: "/api/MobilePendingChange/SubmitBasketWithPayment",
  payment: "/api/MobilePayment/SagePaySetupPaymentMobileApp",
  invoicePayment: "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
  products: "/api/MobileProduct/GetProducts",
  picture: "/api/MobileProduct/GetProductImage",
  jobs: "/api/MobileJob/GetJobs",
  deliveryNote: "/api/MobileJob/RequestDeliveryNotePDF",
  invoiceCopy: "/api/MobileInvoice/RequestInvoicePDF",
  passwordReset: "/api/MobileLogin/ResetPassword",
  access: "/api/MobileLogin/RequestAccess",
  directDebit: "/api/MobilePayment/SetupDirectDebit",
};

/**
 * Both are assigned by `onEach` before each test, so they can be read inside test bodies but not
 * in an `it.each` table or directly in a `describe`, which run before any hook.
 */
let standIn: StandInHandle;
let env: AppServiceEnv;

setUpAppServiceEnv({
  // The server gets the same instant as the service below, so the dates in its data and the
  // service's idea of today agree.
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  onEach: (server, fresh) => {
    standIn = server;
    env = fresh;
  },
});

/**
 * Signs in as the demo user and puts the account and location straight into the session, without
 * going through the service's own setters. With `load` the customer data is fetched too, which
 * tests need when they read products, invoices or dates from the store without fetching them
 * first.
 */
async function signIn({ load = false } = {}): Promise<void> {
  const { email, password } = standIn.demoUser;
  expect((await env.app.performLogin(email, password)).status).toBe(RequestResultStatus.ok);
  await env.sessions.updateSession({ accountId: ACCOUNT, locationId: LOCATION });
  if (load) expect(await env.app.fetchCustomerData()).toBe(RequestResultStatus.ok);
  // Settling comes before the two clearing steps: a broadcast still queued from the sign-in or
  // load would otherwise land in the emptied list and spoil a later exact comparison.
  await env.settle();
  // Emptied in place because the broadcast listener pushes into this very array; a new array here
  // would stay empty for ever.
  env.broadcasts.length = 0;
  standIn.clearRequests();
}

/** The next request to the path fails with the status, and the silent sign-in fails too. */
function unauthorisedAt(path: string): void {
  standIn.fail(path, { kind: "status", status: 401 });
  // Without this second refusal the silent sign-in could succeed and the first 401 might never
  // reach the caller as unauthorised.
  standIn.fail(paths.login, { kind: "status", status: 401 });
}

/**
 * Counts requests since the last clearing, so after `signIn` it starts at zero, and the picture
 * tests can expect running totals.
 */
const sent = (path: string) => standIn.requests(path).length;

describe("orders", () => {
  it("adds a product only on an available date and forwards the basket operations", async () => {
    await signIn({ load: true });
    const { app } = env;
    const product = app.getProducts(LOCATION)[0];
    const date = app.getAvailableDates()[0];
    // The 14th is not among the available dates, so the call must give null and leave the basket
    // alone; the count of 1 after the next add confirms that nothing was left behind.
    expect(
      app.addProductForDate(CalendarDate.parse("2027-01-14"), LOCATION, 2, product),
    ).toBeNull();
    const line = app.addProductForDate(date, LOCATION, 2, product) as JobItem;
    // Not compared with 2, because a delivery on that date may already hold the product and the
    // added amount goes on top of it, as the end-to-end test shows.
    expect(line.PendingQuantity).toBeGreaterThan(0);
    expect(app.getBasketCount()).toBe(1);
    expect(app.getAllItems()).toEqual([line]);
    expect([...app.getItems().values()]).toEqual([[line]]);
    expect(app.getItemsForDate(date)).toContain(line);
    app.updatePendingQuantity(line, 7);
    expect(line.PendingQuantity).toBe(7);
    await app.emptyBasket();
    expect(app.getBasketCount()).toBe(0);
  });

  it.each([
    ["submitBasket", paths.basket],
    ["submitBasketForPayment", paths.basketForPayment],
  ] as const)("%s: an ok reply with an empty body gives the empty envelope", async (op, path) => {
    await signIn();
    standIn.fail(path, { kind: "empty" });
    const reply = await env.app[op](new BasketSubmission());
    expect(reply?.toJson()).toMatchObject({
      SagePayNextURL: "",
      ReturnURL: "",
      TransactionCodeParameter: "vendorTxCode",
    });
    // An empty body must not count as a failure worth repeating, since a second request would
    // submit the basket twice.
    expect(sent(path)).toBe(1);
  });

  it("a basket refused as unauthorised after a failed silent sign-in gives none and one broadcast", async () => {
    await signIn();
    unauthorisedAt(paths.basket);
    expect(await env.app.submitBasket(new BasketSubmission())).toBeNull();
    // Broadcasts are queued, so without this wait the list could be read too early: one broadcast
    // might be missed, or a second one go unnoticed.
    await env.settle();
    expect(env.broadcasts).toEqual(["unauthorised"]);
  });

  it("an ok basket reply that cannot be read gives none without a broadcast", async () => {
    await signIn();
    standIn.fail(paths.basket, { kind: "malformed" });
    // Null here means an unreadable reply, in contrast to the empty body above, which yields an
    // envelope. The caller cannot tell this null from the one for a refused basket; the broadcast
    // is what sets them apart.
    expect(await env.app.submitBasket(new BasketSubmission())).toBeNull();
    await env.settle();
    expect(env.broadcasts).toEqual([]);
  });

  it.each([
    ["50001", paths.invoicePayment],
    ["", paths.payment],
  ])("a payment with invoice number %j goes to %s", async (invoiceNumber, path) => {
    await signIn();
    const page = { SagePayNextURL: "https://pay.example/next", ReturnURL: "https://app/return" };
    // The failure queue also serves chosen good replies: status 200 with a body makes the next
    // request to this path answer with `page`.
    standIn.fail(path, { kind: "status", status: 200, body: page });
    const details = BasketSubmissionPaymentDetails.adhocPayment();
    details.invoice_number = invoiceNumber;
    const reply = await env.app.submitPayment(details);
    expect(reply?.SagePayNextURL).toBe(page.SagePayNextURL);
    // Both paths are counted, so a payment sent to the right address and also to the other one
    // would fail the test.
    expect([sent(paths.payment), sent(paths.invoicePayment)]).toEqual(
      path === paths.payment ? [1, 0] : [0, 1],
    );
  });

  it("fetchProductData stores the products and returns the whole result", async () => {
    await signIn();
    const result = await env.app.fetchProductData();
    expect(result.status).toBe(RequestResultStatus.ok);
    expect(JSON.parse(result.body ?? "").Products.length).toBe(env.db.products.length);
    // Both queued refusals are used up by the next call, so the malformed reply after it is met on
    // its own. Of the two failed fetches just the unauthorised one broadcasts, hence a single name
    // at the end.
    unauthorisedAt(paths.products);
    expect((await env.app.fetchProductData()).status).toBe(RequestResultStatus.unauthorised);
    standIn.fail(paths.products, { kind: "malformed" });
    expect((await env.app.fetchProductData()).status).toBe(RequestResultStatus.internalServerError);
    await env.settle();
    expect(env.broadcasts).toEqual(["unauthorised"]);
  });
  it("an unchanged products reply is not stored again; after a reset or another list it is", async () => {
    await signIn();
    // The customer-data load's products count as stored from their reply, as a fetch's do.
    expect(await env.app.fetchCustomerData()).toBe(RequestResultStatus.ok);
    await env.settle();
    const first = env.db.products[0];
    await env.app.fetchProductData();
    // Compared by identity, not by content: a rewrite of the same list would give equal but new
    // objects, and `toEqual` would not notice it.
    expect(env.db.products[0]).toBe(first);
    await env.app.fetchProductData();
    expect(env.db.products[0]).toBe(first);
    await env.settle();

    // A reset empties the store: the same reply is written again.
    await env.db.resetDatabase();
    // The memory of the last stored reply has to go with the data. If it outlived the reset, this
    // identical reply would be skipped as unchanged and the store would stay empty.
    await env.app.fetchProductData();
    expect(env.db.products.length).toBeGreaterThan(0);
    // The new service shares no memory with the old one, so its product count has to come from the
    // database folder.
    const restarted = await env.restart();
    expect(restarted.db.products.length).toBe(env.db.products.length);

    // A list given while an earlier one is being written: only the later counts as stored.
    const earlier = env.db.setProducts(env.db.products.slice(0, 1), "earlier");
    const later = env.db.setProducts(env.db.products.slice(0, 2), "later");
    await earlier;
    // Checked between the two awaits on purpose. If the first write marked its own reply as stored
    // on finishing, a later reply equal to "earlier" would be skipped although the store is about
    // to hold the other list.
    expect(env.db.productsStoredFrom("earlier")).toBe(false);
    await later;
    expect(env.db.productsStoredFrom("later")).toBe(true);
  });
});

describe("holidays, finance, deliveries and standing orders", () => {
  it("creates and deletes a holiday on the server and in the store", async () => {
    await signIn();
    const guid = "5e9c1b7e-0000-4000-8000-000000000001";
    const stop = CalendarDate.parse("2027-02-01");
    const resume = CalendarDate.parse("2027-02-08");
    expect(await env.app.createHoliday(guid, stop, resume)).toBe(RequestResultStatus.ok);
    const mine = env.app.getHolidays().find((h) => h.HolidayGUID === guid);
    // The caller passes just the GUID and two dates; the location is taken from the session. The
    // account is not: the local record carries -1 although the session has 1001.
    expect(mine?.toJson()).toMatchObject({
      StopOnDate: "2027-02-01",
      ResumeOnDate: "2027-02-08",
      LocationID: LOCATION,
      AccountID: -1,
    });
    // The 7th is the day before `ResumeOnDate`, so it still belongs to the holiday.
    expect(env.app.isHoliday(CalendarDate.parse("2027-02-07"))).toBe(true);
    expect(await env.app.fetchHolidays(CalendarDate.parse("2027-01-13"))).toBe(
      RequestResultStatus.ok,
    );
    const fetched = env.app.getHolidays().find((h) => h.HolidayGUID === guid);
    expect(fetched).toBeDefined();
    // Deletes the record as it stands after the fetch, not the one made locally, so the pair of
    // calls also shows that a holiday keeps its GUID across a refresh.
    expect(await env.app.deleteHoliday(fetched!)).toBe(RequestResultStatus.ok);
    expect(env.app.getHolidays().some((h) => h.HolidayGUID === guid)).toBe(false);
  });

  it("fetches invoices, payments, deliveries from 30 days back and standing orders", async () => {
    await signIn();
    const { app } = env;
    const from = CalendarDate.parse("2026-12-14");
    expect(await app.fetchInvoices(from)).toBe(RequestResultStatus.ok);
    expect(await app.fetchPayments(from)).toBe(RequestResultStatus.ok);
    expect(await app.fetchJobItems()).toBe(RequestResultStatus.ok);
    expect(await app.fetchStandingOrders()).toBe(RequestResultStatus.ok);
    // `fetchJobItems` takes no date, so the service works out the start itself: 13 January less 13
    // days is 31 December, and 17 more give the 14th. Invoices and payments are given theirs by
    // the caller.
    expect(standIn.requests(paths.jobs)[0].query.dateFrom).toBe("2026-12-14");
    expect(app.getInvoices().length).toBeGreaterThan(0);
    expect(app.getPayments().length).toBeGreaterThan(0);
    expect(app.getDeliveryNotes(false).length).toBeGreaterThan(0);
    expect(app.getStandingOrders(LOCATION)).toHaveLength(1);
    expect(app.findDefaultStandingOrder(LOCATION)?.OrderID).toBe(3001);
    expect(app.hasMultipleStandingOrders(LOCATION)).toBe(false);
    await env.settle();
    expect(env.broadcasts).toEqual([]);
  });

  // These three methods all take a single start date, so one body can call them by name; `as
  // const` keeps the names as literal types, which the indexed call needs.
  it.each([
    ["fetchInvoices", "/api/MobileInvoice/GetInvoices"],
    ["fetchPayments", "/api/MobilePayment/GetPayments"],
    ["fetchHolidays", "/api/MobileHoliday/GetHolidays"],
  ] as const)("%s answered as unauthorised broadcasts once", async (op, path) => {
    await signIn();
    unauthorisedAt(path);
    expect(await env.app[op](CalendarDate.parse("2027-01-01"))).toBe(
      RequestResultStatus.unauthorised,
    );
    await env.settle();
    expect(env.broadcasts).toEqual(["unauthorised"]);
  });

  it("e-mail copies are true only on ok; they, the reset and the access request never broadcast", async () => {
    await signIn({ load: true });
    const invoiceId = env.app.getInvoices()[0].InvoiceID;
    const jobId = env.app.getDeliveryNotes(false)[0].JobInstanceID;
    expect(await env.app.requestInvoiceEmail(invoiceId)).toBe(true);
    expect(await env.app.requestDeliveryNoteEmail(jobId)).toBe(true);
    standIn.fail(paths.invoiceCopy, { kind: "status", status: 500 });
    expect(await env.app.requestInvoiceEmail(invoiceId)).toBe(false);
    unauthorisedAt(paths.deliveryNote);
    expect(await env.app.requestDeliveryNoteEmail(jobId)).toBe(false);
    standIn.fail(paths.passwordReset, { kind: "status", status: 401 });
    expect(await env.app.requestPasswordReset("a@b.example")).toBe(
      RequestResultStatus.unauthorised,
    );
    standIn.fail(paths.access, { kind: "status", status: 503 });
    expect(await env.app.requestAccess("a@b.example", "Ann", "HH1", "Hello")).toBe(
      RequestResultStatus.serviceUnavailable,
    );
    // Refused twice while the login keeps working, so a repeat of the request after a successful
    // silent sign-in would be refused as well.
    standIn.fail(paths.directDebit, { kind: "status", status: 401, times: 2 });
    expect(await env.app.setupDirectDebit(ACCOUNT, "A", "1", "B", "2", "R")).toBe(
      RequestResultStatus.unauthorised,
    );
    await env.settle();
    expect(env.broadcasts).toEqual([]);
  });

  it("sets up a direct debit with its seven text keys in order", async () => {
    await signIn();
    // The stand-in records bank details masked, so the body is read where it is sent.
    const sends = vi.spyOn(globalThis, "fetch");
    const status = await env.app.setupDirectDebit(
      ACCOUNT,
      "Ann Hartley",
      "12345678",
      "Brook Bank",
      "12-34-56",
      "REF1",
    );
    expect(status).toBe(RequestResultStatus.ok);
    const [, init] =
      sends.mock.calls.find(([url]) => String(url).includes(paths.directDebit)) ?? [];
    sends.mockRestore();
    expect(standIn.recorded("directDebit")).toHaveLength(1);
    const sentBody = JSON.parse(String(init?.body)) as Record<string, unknown>;
    // Entries are compared as a list because `toEqual` on two objects ignores key order. The
    // account number goes in as the number 1001 and is sent as text, `SetupBy` comes from the
    // session, and the bank's name precedes the account holder's although the arguments come the
    // other way round.
    expect(Object.entries(sentBody)).toEqual([
      ["AccountID", "1001"],
      ["SetupBy", standIn.demoUser.email],
      ["BankName", "Brook Bank"],
      ["BankAccountName", "Ann Hartley"],
      ["BankAccountNumber", "12345678"],
      ["BankSortCode", "12-34-56"],
      ["DirectDebitReference", "REF1"],
    ]);
  });
});

describe("product pictures", () => {
  // Follows one picture through its life with a running request count. At one hour old it is
  // served from disk (1), a deleted file forces a download (2), an expired record asks again and
  // fails (3), nine minutes later nothing is sent, and after eleven minutes it is asked for once
  // more (4).
  it("downloads when missing, expired or without its file; a failure is retried 10 minutes later", async () => {
    await signIn();
    const { app } = env;
    expect(app.getCachedProductImage(101)).toBeNull();
    const file = await app.fetchProductImage(101);
    expect([file?.name, file?.exists()]).toEqual(["product_101.jpg", true]);
    expect(app.getCachedProductImage(101)?.name).toBe("product_101.jpg");
    env.setNow(NOW + HOUR);
    await app.fetchProductImage(101);
    expect(sent(paths.picture)).toBe(1);

    // The record is only an hour old and still valid, so the null and the new download below show
    // that the file itself is checked as well.
    await FileUtils.deleteFile("product_101.jpg");
    expect(app.getCachedProductImage(101)).toBeNull();
    expect((await app.fetchProductImage(101))?.exists()).toBe(true);
    expect(sent(paths.picture)).toBe(2);

    // The second download was made at one hour, so its record is 25 hours old here and has
    // expired.
    const failedAt = NOW + 26 * HOUR;
    env.setNow(failedAt);
    standIn.fail(paths.picture, { kind: "status", status: 500 });
    // A failed refresh still hands back the old file, so the user keeps a picture while the server
    // is down.
    expect((await app.fetchProductImage(101))?.exists()).toBe(true);
    expect(sent(paths.picture)).toBe(3);
    // Lets background writes run while the clock still reads `failedAt`, the moment from which the
    // ten minutes are counted.
    await env.settle();
    env.setNow(failedAt + 9 * MINUTE);
    await app.fetchProductImage(101);
    expect(sent(paths.picture)).toBe(3);
    env.setNow(failedAt + 11 * MINUTE);
    await app.fetchProductImage(101);
    expect(sent(paths.picture)).toBe(4);
  });

  it("a picture that has no file yet is asked for at every request while the server fails", async () => {
    await signIn();
    // The clock stands still through all three rounds, so the ten-minute wait of the previous test
    // does not hold back a picture without an older file.
    standIn.fail(paths.picture, { kind: "status", status: 500, times: 3 });
    for (let i = 0; i < 3; i++) {
      expect(await env.app.fetchProductImage(102)).toBeNull();
      await env.settle();
    }
    expect(sent(paths.picture)).toBe(3);
  });

  it("a product answered without a picture is not asked again until its record expires", async () => {
    await signIn();
    const none = { ProductID: 103, ProductImage: null };
    // Queued exactly twice: for the first request and for the one after 25 hours. The second call
    // at the same time sends nothing, and the request after `expireAllProductImages` meets the
    // server's normal reply, which has a picture.
    standIn.fail(paths.picture, { kind: "status", status: 200, body: none, times: 2 });
    expect(await env.app.fetchProductImage(103)).toBeNull();
    expect(await env.app.fetchProductImage(103)).toBeNull();
    expect(sent(paths.picture)).toBe(1);
    env.setNow(NOW + 25 * HOUR);
    await env.app.fetchProductImage(103);
    expect(sent(paths.picture)).toBe(2);
    await env.app.expireAllProductImages();
    expect((await env.app.fetchProductImage(103))?.exists()).toBe(true);
    expect(sent(paths.picture)).toBe(3);
  });

  it("two cards asking at once share one download", async () => {
    await signIn();
    // Both calls start before either can finish, so the second has to join the download under way;
    // neither a file nor a finished record exists yet to stop it.
    const [a, b] = await Promise.all([
      env.app.fetchProductImage(104),
      env.app.fetchProductImage(104),
    ]);
    expect([a?.name, b?.name]).toEqual(["product_104.jpg", "product_104.jpg"]);
    expect(sent(paths.picture)).toBe(1);
  });

  it("keeps the category refresh time in its local text form and expires it after 7 days", async () => {
    await signIn();
    const { app } = env;
    expect(app.haveProductCategoryImagesExpired()).toBe(true);
    expect(await app.fetchProductCategoryImages()).toBe(RequestResultStatus.ok);
    const local = DateTime.now(() => NOW);
    // The expected text is built with the same local clock class, so it holds in any time zone.
    // `toString` gives three digits of milliseconds and the added zeros make the six that the
    // pattern below asks for.
    const text = `${local.toString()}000`;
    expect(app.lastProductCategoryImageRefresh).toBe(text);
    expect(app.lastProductCategoryImageRefresh).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{6}$/);
    const prefs = await env.preferences.open();
    expect(prefs.get("last_product_category_image_refresh")).toBe(text);
    // Exactly seven days still counts as fresh; one second more does not, so the limit itself is
    // included.
    env.setNow(NOW + 7 * 24 * HOUR);
    expect(app.haveProductCategoryImagesExpired()).toBe(false);
    env.setNow(NOW + 7 * 24 * HOUR + 1000);
    expect(app.haveProductCategoryImagesExpired()).toBe(true);
    // Back to the moment of the refresh, so that the expiry found below can come from
    // `expireAllProductImages` alone and not from elapsed time.
    env.setNow(NOW);
    await app.expireAllProductImages();
    expect([
      app.haveProductCategoryImagesExpired(),
      prefs.get("last_product_category_image_refresh"),
    ]).toEqual([true, ""]);
  });
});

describe("delivery-date rules", () => {
  // Friday 15 January 2027; the location's cut-off is 16:45.
  const friday = (hour: number, minute = 0) =>
    DateTime.local(2027, 1, 15, hour, minute).millisecondsSinceEpoch;
  const day = (d: number) => CalendarDate.parse(`2027-01-${String(d).padStart(2, "0")}`);
  const email = "ann@example.com";

  // Writes one account with location 10 straight into the store, with no server involved, and sets
  // the clock to Friday 10:00. The default dates are Friday, Saturday, Monday and Tuesday,
  // matching the default weekdays. `flag` turns on the processing-day rule, and `nonOrder` names
  // the weekdays without processing.
  async function place({
    flag = false,
    dates = [15, 16, 18, 19] as readonly number[],
    days = ["Monday", "Tuesday", "Friday", "Saturday"] as readonly string[],
    nonOrder = [] as readonly string[],
    location = true,
  }) {
    env.setNow(friday(10));
    await env.sessions.startSession(email, "pw");
    // Location 99 has no row in the store, which is how a test gets a session without a known
    // location.
    await env.sessions.updateSession({ accountId: 1, locationId: location ? 10 : 99 });
    const account = Account.fromJson({
      AccountID: 1,
      UserEmail: email,
      WebCalcNonOrderProcessingDay: flag,
      Locations: [{ LocationID: 10, AccountID: 1, UserEmail: email, CutOffTime: "16:45:00" }],
    });
    await env.db.setAccountsAndLocations([account]);
    await env.db.setAvailableDates(
      10,
      dates.map((d) => day(d).toString()),
    );
    await env.db.setAvailableDays(10, days);
    await env.db.setNonOrderDays(10, nonOrder);
  }

  const { notModifiable: no, onlyModifiableBeforeCutoff: cutoff, modifiable: yes } = DateModifiable;
  // With the flag on, the results follow the last processing day before the delivery. With
  // Saturday and Sunday off, Monday's is today, so the cut-off applies; Tuesday's is Monday, still
  // ahead, so it is freely modifiable. With Friday off, Saturday's has already passed and nothing
  // can change.
  it.each([
    ["today, though available", {}, 15, no],
    ["a date that is not available", {}, 20, no],
    ["an available date off the delivery weekdays", { days: ["Friday"] }, 18, no],
    ["tomorrow, no processing-day rule", {}, 16, cutoff],
    ["the day after tomorrow, no processing-day rule", {}, 18, yes],
    ["tomorrow, today a processing day", { flag: true }, 16, cutoff],
    ["tomorrow, today not a processing day", { flag: true, nonOrder: ["Friday"] }, 16, no],
    [
      "Monday over a weekend without processing",
      { flag: true, nonOrder: ["Saturday", "Sunday"] },
      18,
      cutoff,
    ],
    [
      "Tuesday over a weekend without processing",
      { flag: true, nonOrder: ["Saturday", "Sunday"] },
      19,
      yes,
    ],
  ] as const)("getDateModifiableFlag: %s", async (_name, setup, date, expected) => {
    await place(setup);
    expect(env.app.getDateModifiableFlag(day(date))).toBe(expected);
  });

  const allDays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  // At 17:00 the 16:45 cut-off is past, so the search starts from the 16th; with Friday and
  // Saturday off it moves on to Sunday the 17th. When no weekday qualifies, the answer falls back
  // to the cut-off alone. The flag is off in every row, so the non-order days count here without
  // it.
  it.each([
    ["10:00, today a processing day", {}, friday(10), 15],
    ["17:00, tomorrow a processing day", {}, friday(17), 16],
    ["today and tomorrow without processing", { nonOrder: ["Friday", "Saturday"] }, friday(10), 17],
    ["no processing day at all, before the cut-off", { nonOrder: allDays }, friday(10), 15],
    ["no processing day at all, after the cut-off", { nonOrder: allDays }, friday(17), 16],
    ["no signed-in location, before 16:45", { location: false }, friday(16, 44), 15],
    ["no signed-in location, after 16:45", { location: false }, friday(16, 46), 16],
  ] as const)("getNextOrderProcessingDate: %s", async (_name, setup, at, expected) => {
    await place(setup);
    // Must follow `place`, which sets the clock to 10:00; the other way round, the rows after the
    // cut-off would be tested in the morning.
    env.setNow(at);
    expect(env.app.getNextOrderProcessingDate().toString()).toBe(day(expected).toString());
  });

  it("reads the location's dates and weekdays", async () => {
    await place({ days: ["Monday"] });
    expect(env.app.getAvailableDates().map(String)).toEqual([
      "2027-01-15",
      "2027-01-16",
      "2027-01-18",
      "2027-01-19",
    ]);
    expect(env.app.isAvailableDate(day(16))).toBe(true);
    expect([
      env.app.isAvailableDeliveryDay(Day.monday),
      env.app.isAvailableDeliveryDay(Day.friday),
    ]).toEqual([true, false]);
    // Without stored weekdays no day is available, yet `getAvailableDays` still returns an object
    // whose days can be read.
    await env.db.setAvailableDays(10, null);
    expect(env.app.isAvailableDeliveryDay(Day.monday)).toBe(false);
    expect(env.app.getAvailableDays().Monday).toBe(false);
  });
});

describe("identity forwards", () => {
  it("preferences need a session; rights without a row are none; standing orders count per location", async () => {
    expect(env.app.getUserPreference("k")).toBeNull();
    expect(env.app.updateUserPreference("k", "v")).toBeNull();
    await env.sessions.startSession("ann@example.com", "pw");
    expect(env.app.getUserPreference("k")).toBeNull();
    expect(env.app.updateUserPreference("k", "v", { accountId: 3 })?.value).toBe("v");
    expect(env.app.getUserPreference("k", { accountId: 3 })?.value).toBe("v");
    expect(env.app.getFinancialPermission()).toBe(AccessPermission.noAccess);
    // Two orders for location 10 and one for 11: a count over all three would wrongly report
    // several for location 11.
    await env.db.setStandingOrders([
      StandingOrder.fromJson({ OrderID: 1, LocationID: 10 }),
      StandingOrder.fromJson({ OrderID: 2, LocationID: 10 }),
      StandingOrder.fromJson({ OrderID: 3, LocationID: 11 }),
    ]);
    expect([env.app.hasMultipleStandingOrders(10), env.app.hasMultipleStandingOrders(11)]).toEqual([
      true,
      false,
    ]);
    expect(env.app.findStandingOrder(3)?.LocationID).toBe(11);
  });
});

describe("end to end", () => {
  it("signs in, loads, adds a product for a date, checks out, and the refreshed delivery shows it", async () => {
    const { app } = env;
    const { email, password } = standIn.demoUser;
    expect((await app.performLogin(email, password)).status).toBe(RequestResultStatus.ok);
    expect(await app.fetchCustomerAccountsAndLocations()).toBe(RequestResultStatus.ok);
    const account = app.getCustomerAccounts().find((a) => a.AccountID === ACCOUNT)!;
    const location = app
      .getCustomerLocationsForAccount(ACCOUNT)
      .find((l) => l.LocationID === LOCATION)!;
    // The overrides are needed because no account or location has been chosen yet; the data is
    // loaded first and the choice is stored afterwards.
    expect(
      await app.fetchCustomerData({ accountIdOverride: ACCOUNT, locationIdOverride: LOCATION }),
    ).toBe(RequestResultStatus.ok);
    await app.setLoggedInAccount(account);
    await app.setLoggedInCustomerLocation(location);

    const date = app
      .getAvailableDates()
      .find((d) => app.getDateModifiableFlag(d) === DateModifiable.modifiable)!;
    const product = app.getProducts(LOCATION)[0];
    // The delivery may already contain the product. If it held 2, adding 1 must give a pending
    // quantity of 3, and with no such line the sum starts from 0.
    const before =
      app.getItemsForDate(date).find((l) => l.ProductID === product.ProductID)?.Quantity ?? 0;
    const line = app.addProductForDate(date, LOCATION, 1, product)!;
    const wanted = line.PendingQuantity!;
    expect(wanted).toBe(before + 1);

    const submission = new BasketSubmission();
    Object.assign(submission, {
      user_email: email,
      account_id: ACCOUNT,
      location_id: LOCATION,
      submitted: true,
    });
    // Every basket line becomes one change that carries both the old and the wanted quantity, tied
    // to the submission by its GUID.
    submission.job_changes = app.getAllItems().map((l) => {
      const change = new BasketSubmissionItem(submission.submission_guid);
      Object.assign(change, {
        job_item_guid: l.JobItemGUID,
        job_date: l.JobInstanceDate,
        order_reference: l.OrderReference,
        product_id: l.ProductID,
        original_quantity: l.Quantity,
        quantity: l.PendingQuantity,
      });
      // Just lines that already have an ID pass it on; a newly added line is identified by its
      // GUID instead.
      if (l.JobItemID !== null) change.job_item_id = l.JobItemID;
      return change;
    });
    expect(await app.submitBasket(submission)).not.toBeNull();
    // Emptied only after the submission was accepted, so that the pending line does not outlive
    // the order it became.
    await app.emptyBasket();

    expect(await app.refreshSessionData(true)).toBe(true);
    await env.settle();
    // Lines with pending changes are left out, so the wanted quantity has to come from the
    // refreshed delivery and not from a local leftover of the basket.
    const after = app
      .getItemsForDate(date)
      .filter((l) => l.ProductID === product.ProductID && !l.hasPendingChanges);
    expect(after.map((l) => l.Quantity)).toContain(wanted);
    expect(app.getBasketCount()).toBe(0);

    // What was written survives a restart.
    const again = await env.restart();
    const stored = again.app
      .getItemsForDate(date)
      .filter((l) => l.ProductID === product.ProductID && !l.hasPendingChanges);
    expect(stored.map((l) => l.Quantity)).toEqual(after.map((l) => l.Quantity));
    expect(again.app.getBasketCount()).toBe(0);
  });
});

/*
 * Runs the invoices, payments and card payment view models as their screens would, against a local
 * server with demo data. Tests that need an account sign in first, which also applies server
 * settings and wipes the recorded requests and broadcasts, so later counts cover the test's own
 * calls. A payment goes from ticked invoices through `buildPayment` to `makePayment`, with
 * RecordingScreen answering for the screen: it notes the steps in order and posts the chosen
 * outcome to the server's payment page. The text and amount helpers are tested beside them without
 * a sign-in.
 */
import { describe, expect, it } from "vitest";
import { type StandInHandle, startStandIn } from "../../../server/test_harness";
import { AppSettings } from "../../app_settings";
import type { WebViewScreenArguments } from "../../common/dialogs/web_view_screen_arguments";
import { AddressDetails } from "../../common/utils/address_details";
import { buildSecrets } from "../../services/app_service_env";
import { AppState } from "../../services/app_state";
import { AccountPermission } from "../models/account_permission";
import { Invoice } from "../models/invoice";
import { InvoiceLine } from "../models/invoice_line";
import { Payment } from "../models/payment";
import { invoiceLineTexts } from "./invoice_details_screen_view_model";
import { invoiceAmountsText, InvoicesScreenViewModel } from "./invoices_screen_view_model";
import {
  filterAmountInput,
  type MakePaymentScreen,
  MakePaymentScreenViewModel,
  readAmount,
} from "./make_payment_screen_view_model";
import { withoutPaymentPagePauses } from "./payment_page_test_env";
import { paymentSubtitle, PaymentsScreenViewModel } from "./payments_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The finance screens' view models against the stand-in's demo customer on Monday 4 January
// 2027: the household (a balance of £217.25, £80.65 due) at its home address, whose invoices are
// 50001 to 50006 and the charge "A7" billed without lines, and the card-paying café.
const NOW = Date.parse("2027-01-04T09:30:00Z");

/**
 * Built from the local getters, so the expected text follows the time zone of the machine running
 * the tests; in UTC, NOW gives "2027-01-04T09:30:00.000". `getMonth` counts from 0, hence the
 * added 1, and the fixed ".000" fits because NOW falls on a whole second.
 */
function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`
  );
}
const HOUSEHOLD = { account: 1001, location: 2001 };
const CAFE = { account: 1002, location: 2003 };
/**
 * `amount` takes a freely entered sum and `forInvoices` a payment for ticked invoices; the tests
 * tell the two apart by which path received the request.
 */
const paths = {
  invoices: "/api/MobileInvoice/GetInvoices",
  payments: "/api/MobilePayment/GetPayments",
  amount: "/api/MobilePayment/SagePaySetupPaymentMobileApp",
  forInvoices: "/api/MobilePayment/SagePaySetupPaymentMobileAppInvoices",
};
/**
 * Every part is filled in, including the company, third line and county that the payment body has
 * no field for. The town goes into billing_address3, so "Upper Floor" appearing there would show a
 * wrong mapping.
 */
const billing = AddressDetails.fromJson({
  firstName: "Ann",
  surname: "Hartley",
  company: "Hartley Ltd",
  line1: "12 Elm Road",
  line2: "Flat 2",
  line3: "Upper Floor",
  town: "Brookfield",
  county: "Westshire",
  postcode: "BR1 4JX",
  contactEmail: "ann@example.com",
});

const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});
withoutPaymentPagePauses();

/**
 * Puts `settings` over the server's own before signing in; null removes a key, which tests the
 * app's fallback for an absent setting. The forced settings fetch and the settling come before the
 * clearing, so their requests and broadcasts are not counted in the test.
 */
async function signIn(
  where: { account: number; location: number },
  settings: Record<string, string | null> = {},
): Promise<void> {
  // A shallow copy, so deleting or replacing keys does not touch the object the server handed out
  // before `setSettings` is called.
  const merged: ReturnType<StandInHandle["settings"]> = { ...ctx.standIn.settings() };
  for (const [key, value] of Object.entries(settings)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  ctx.standIn.setSettings(merged);
  await ctx.signInTo(where.account, { locationId: where.location, customerData: true });
  await ctx.env.app.fetchSystemSettings(true);
  await ctx.env.settle();
  ctx.standIn.clearRequests();
  // Empties the array in place, because the environment keeps adding to this same array.
  ctx.env.broadcasts.length = 0;
}

/**
 * Stores one permission record for the household across all its locations. Rights that `values`
 * does not name are left out of the record, so a test states just the right it depends on.
 */
function permissions(values: Record<string, number>): Promise<void> {
  return ctx.env.db.setUserPermissions([
    AccountPermission.fromJson({
      UserEmail: ctx.standIn.demoUser.email,
      AccountID: HOUSEHOLD.account,
      AllLocations: true,
      ...values,
    }),
  ]);
}

/**
 * Exists only in the test and is not stored; such invoices reach the view model through the list
 * given to `buildPayment`. An outstanding amount of 0 makes it a paid one.
 */
function invoice(id: number, number: string | null, outstanding: number): Invoice {
  return Invoice.fromJson({
    AccountID: 1001,
    LocationID: 2001,
    InvoiceID: id,
    InvoiceNumber: number,
    Outstanding: outstanding,
    Total: outstanding,
  });
}

describe("InvoicesScreenViewModel", () => {
  it("lists the address's invoices by number, highest first, a number that is none last", async () => {
    await signIn(HOUSEHOLD);
    const vm = new InvoicesScreenViewModel();
    const invoices = vm.getInvoices();
    // The load fetched 30 days back, so 50005 and 50006 are not stored.
    expect(invoices.map((i) => i.InvoiceNumber)).toEqual([
      "50004",
      "50003",
      "50002",
      "50001",
      "A7",
    ]);
    expect(invoices.map(invoiceAmountsText).slice(-3)).toEqual([
      "£34.10 (Outstanding: £34.10)",
      "£43.35 (Outstanding: £43.35)",
      "£7.25 (Outstanding: £7.25)",
    ]);
    // 50004 and 50003 are listed but cannot be ticked, so being listed and being payable are
    // separate questions.
    expect(invoices.filter((i) => vm.isPayable(i)).map((i) => i.InvoiceNumber)).toEqual([
      "50002",
      "50001",
      "A7",
    ]);
  });

  it("compares the numbers' values: 100, 99, then A7", async () => {
    await signIn(HOUSEHOLD);
    const stored = ctx.env.app.getInvoices();
    // Changes the stored records themselves, which the new view model then reads. The five values
    // cover the five stored invoices.
    ["99", "A7", "100", null, "7"].forEach((n, i) => (stored[i].InvoiceNumber = n));
    const order = new InvoicesScreenViewModel().getInvoices().map((i) => i.InvoiceNumber);
    // Compared as text, "99" and "7" would both come before "100"; compared as numbers, 100 leads.
    expect(order.slice(0, 3)).toEqual(["100", "99", "7"]);
    // Both count as 0 and come last.
    expect(new Set(order.slice(3))).toEqual(new Set(["A7", null]));
  });

  it.each([
    ["the household with full payment rights", HOUSEHOLD, {}, null, true],
    ["invoice payments disabled", HOUSEHOLD, { DisableMakeInvoicePayment: "true" }, null, false],
    [
      "the setting absent: the flavour allows them",
      HOUSEHOLD,
      { DisableMakeInvoicePayment: null },
      null,
      true,
    ],
    ["payments read-only", HOUSEHOLD, {}, { PaymentsPermission: 2 }, false],
    ["no payments right", HOUSEHOLD, {}, { PaymentsPermission: 0 }, false],
    ["full payments right set here", HOUSEHOLD, {}, { PaymentsPermission: 1 }, true],
    ["a cash account", CAFE, {}, null, false],
  ] as const)("check boxes and PAY: %s", async (_name, where, settings, rights, expected) => {
    await signIn(where, settings);
    // Set after the sign-in so that these rights replace the ones loaded with the customer data. A
    // null row keeps the loaded rights.
    if (rights) await permissions(rights);
    const vm = new InvoicesScreenViewModel();
    expect(vm.canMakePayments()).toBe(expected);
    // `isPayable` follows the same permission as the PAY button, so without it not even an invoice
    // that still owes money gets a check box.
    expect(vm.getInvoices().some((i) => vm.isPayable(i))).toBe(expected);
  });

  it("adds up the ticked invoices in whole pence, in the order ticked, passing over paid ones", async () => {
    await signIn(HOUSEHOLD);
    const vm = new InvoicesScreenViewModel();
    const a = invoice(101, "5001", 12.5);
    const b = invoice(102, null, 7.25);
    const tenth = invoice(103, "5003", 0.1);
    const fifth = invoice(104, "5004", 0.2);
    const list = [a, b, tenth, fifth];
    // With nothing ticked there is no payment at all, rather than one with a total of 0.
    expect(vm.buildPayment(list)).toBeNull();
    vm.setSelected(b, true);
    vm.setSelected(a, true);
    // 12.50 + 7.25 = 19.75. The map goes from invoice id to number, and the invoice without a
    // number is shown as "?".
    expect(vm.buildPayment(list)).toEqual({
      total: 19.75,
      invoices: new Map([
        [102, "?"],
        [101, "5001"],
      ]),
    });
    vm.setSelected(a, false);
    vm.setSelected(b, false);
    vm.setSelected(tenth, true);
    vm.setSelected(fifth, true);
    // 0.1 + 0.2 as reals is 0.30000000000000004.
    expect(vm.buildPayment(list)?.total).toBe(0.3);
    // Paid meanwhile: passed over, still ticked, and back in the total once it owes again.
    const paidOff = invoice(104, "5004", 0);
    expect(vm.buildPayment([tenth, paidOff])?.total).toBe(0.1);
    // `paidOff` was not ticked itself: it shares id 104 with `fifth`, and ticks are held by
    // invoice id. They therefore survive a fetch that replaces the invoice objects.
    expect(vm.isSelected(paidOff)).toBe(true);
    expect(vm.buildPayment([paidOff])).toBeNull();
    // Gone from the list altogether: the same.
    expect(vm.buildPayment([fifth])?.invoices).toEqual(new Map([[104, "5004"]]));
  });

  it("unticks invoices once paid, so PAY is not offered for them again", async () => {
    await signIn(HOUSEHOLD);
    const vm = new InvoicesScreenViewModel();
    const [first, second] = vm.getInvoices().filter((i) => vm.isPayable(i));
    vm.setSelected(first, true);
    vm.setSelected(second, true);
    const payment = vm.buildPayment()!;
    // `paid` takes the ids alone, so the number "x" in this map plays no part.
    vm.paid(new Map([[first.InvoiceID, "x"]]).keys());
    expect(vm.buildPayment()?.invoices).toEqual(
      new Map([[second.InvoiceID, second.InvoiceNumber]]),
    );
    // `payment` was built before the first call and still names both invoices. Reporting an
    // already unticked one as paid again does no harm.
    vm.paid(payment.invoices.keys());
    expect(vm.buildPayment()).toBeNull();
  });

  it("a pull fetches only the invoices, from 30 days back, and broadcasts whatever the outcome", async () => {
    await signIn(HOUSEHOLD);
    const vm = new InvoicesScreenViewModel();
    await vm.fetchInvoices();
    await ctx.env.settle();
    expect(ctx.standIn.requests().map((r) => r.path)).toEqual([paths.invoices]);
    // 30 days before 4 January 2027: four days lead back to 31 December and 26 more to the 5th.
    expect(ctx.standIn.requests()[0].query["dateFrom"]).toBe("2026-12-05");
    expect(ctx.env.broadcasts).toEqual(["invoices_refreshed"]);

    const before = vm.getInvoices().length;
    ctx.standIn.fail(paths.invoices, { kind: "status", status: 500, times: 5 });
    ctx.env.broadcasts.length = 0;
    // The awaited call resolves despite the server fault, so the screen gets its broadcast and, as
    // checked below, keeps the invoices it had.
    await vm.fetchInvoices();
    await ctx.env.settle();
    expect(ctx.env.broadcasts).toEqual(["invoices_refreshed"]);
    expect(vm.getInvoices()).toHaveLength(before);
  });

  it("the details' lines: code, product, quantity without decimals and the net with pence", () => {
    const line = (values: Record<string, unknown>) =>
      invoiceLineTexts(InvoiceLine.fromJson({ InvoiceLineID: 1, InvoiceID: 1, ...values }));
    expect(
      line({ ProductCode: "MLK1", ProductName: "Whole Milk", Quantity: 3, Nett: 2.7 }),
    ).toEqual(["MLK1", "Whole Milk", "3", "£2.70"]);
    // A quantity is rounded, not cut, so 2.6 becomes "3". A line without a name is called
    // "Product", a missing code is empty, and a negative amount has its sign after the pound sign.
    expect(line({ Quantity: 2.6, Nett: -1.5 })).toEqual(["", "Product", "3", "£-1.50"]);
  });
});

describe("PaymentsScreenViewModel", () => {
  it("lists the account's payments newest first with their kind, amount and reference's last part", async () => {
    await signIn(HOUSEHOLD);
    const payments = new PaymentsScreenViewModel().getPayments();
    // The dates are stored as year-first text, so sorting the copy as text and reversing it gives
    // newest first without parsing.
    expect(payments.map((p) => p.PaymentDate)).toEqual(
      [...payments.map((p) => p.PaymentDate)].sort().reverse(),
    );
    // A refund keeps its minus sign and is put in brackets; the other kinds show the plain amount.
    expect(payments.slice(0, 3).map(paymentSubtitle)).toEqual([
      "Direct Debit £13.58  Ref: 100001",
      "Refund (£-4.50)  Ref: 100013",
      "Card £20.64  Ref: 100002",
    ]);
  });

  it("orders by the text of the stored dates: 1 March 09:00 above 28 February", async () => {
    await signIn(HOUSEHOLD);
    const stored = ctx.env.app.getPayments();
    stored[0].PaymentDate = "2024-02-28T18:00:00";
    stored[1].PaymentDate = "2024-03-01T09:00:00";
    const dates = new PaymentsScreenViewModel().getPayments().map((p) => p.PaymentDate);
    // Positions are compared because the list also holds the customer's other payments.
    expect(dates.indexOf("2024-03-01T09:00:00")).toBeLessThan(dates.indexOf("2024-02-28T18:00:00"));
  });

  it("a reference without a hyphen shows whole, none shows empty, and a missing kind is blank", () => {
    const row = (values: Record<string, unknown>) =>
      paymentSubtitle(Payment.fromJson({ AccountID: 1, ...values }));
    expect(row({ PaymentType: "Card", PaymentValue: 5, PaymentReference: "ABC123" })).toBe(
      "Card £5.00  Ref: ABC123",
    );
    // The leading space is what remains of the missing kind; the label "Ref: " stays even with
    // nothing after it.
    expect(row({ PaymentValue: 5 })).toBe(" £5.00  Ref: ");
  });

  type Row = [
    string,
    { account: number; location: number },
    Record<string, string | null>,
    (() => void) | null,
    { balance: string; due: string } | null,
    boolean,
  ];
  const figures = { balance: "Balance: £217.25", due: "Due: £80.65" };
  it.each<Row>([
    ["the household", HOUSEHOLD, {}, null, figures, false],
    ["financials hidden", HOUSEHOLD, { HideAccountFinancials: "true" }, null, null, false],
    [
      "no amount due sent",
      HOUSEHOLD,
      {},
      () => (ctx.env.app.loggedInAccount!.AccountBalanceDue = null),
      null,
      false,
    ],
    [
      "on hold, financials hidden",
      HOUSEHOLD,
      { HideAccountFinancials: "true" },
      () => (ctx.env.app.loggedInAccount!.AccountOnHold = true),
      null,
      true,
    ],
    [
      "on hold",
      HOUSEHOLD,
      {},
      () => (ctx.env.app.loggedInAccount!.AccountOnHold = true),
      figures,
      true,
    ],
    ["a cash account", CAFE, {}, null, null, false],
    [
      "a cash account on hold",
      CAFE,
      {},
      () => (ctx.env.app.loggedInAccount!.AccountOnHold = true),
      null,
      true,
    ],
  ])("balance bar: %s", async (_name, where, settings, change, shown, onHold) => {
    await signIn(where, settings);
    // Runs after the sign-in because it changes the signed-in account object, which is not there
    // earlier.
    change?.();
    const bar = new PaymentsScreenViewModel().balanceBar();
    // With neither figures nor a hold to report, the result is null, not an object with empty
    // parts. A hold alone is enough for a bar, as the rows with hidden financials show.
    if (!shown && !onHold) {
      expect(bar).toBeNull();
      return;
    }
    const texts = bar?.figures
      ? { balance: `Balance: ${bar.figures.balance}`, due: `Due: ${bar.figures.due}` }
      : null;
    expect(texts).toEqual(shown);
    expect(bar?.onHold).toBe(onHold);
  });

  it("the figures need a financial right other than no access", async () => {
    await signIn(HOUSEHOLD);
    const vm = new PaymentsScreenViewModel();
    await permissions({ FinancialPermission: 2 });
    expect(vm.balanceBar()?.figures).not.toBeNull();
    await permissions({ FinancialPermission: 0 });
    expect(vm.balanceBar()).toBeNull();
    await ctx.env.db.setUserPermissions([]);
    // Without a permission record the answer is no, so missing rights count as no access.
    expect(vm.hasPermissionToSeeFinancialInformation()).toBe(false);
  });

  // An absent DisableMakePayment hides the button, whereas an absent DisableMakeInvoicePayment in
  // the invoices table above allows payment: the two settings have opposite fallbacks.
  it.each([
    ["allowed by the server", HOUSEHOLD, "false", false, true],
    ["the setting absent: the flavour hides it", HOUSEHOLD, null, false, false],
    ["disabled by the server", HOUSEHOLD, "true", false, false],
    ["allowed, but the developer account is signed in", HOUSEHOLD, "false", true, false],
    ["a cash account", CAFE, "false", false, false],
  ] as const)("MAKE PAYMENT: %s", async (_name, where, setting, developer, expected) => {
    await signIn(where, { DisableMakePayment: setting });
    AppState.developerAccount = developer;
    expect(new PaymentsScreenViewModel().canMakePayment()).toBe(expected);
  });

  it("a pull fetches the account's payments from 30 days back and broadcasts, even when it fails", async () => {
    await signIn(HOUSEHOLD);
    const vm = new PaymentsScreenViewModel();
    ctx.standIn.fail(paths.payments, { kind: "status", status: 500, times: 5 });
    await vm.fetchPayments();
    await ctx.env.settle();
    expect(ctx.env.broadcasts).toEqual(["payments_refreshed"]);
    // The payments request names its start date `fromDate`, the invoices request `dateFrom`.
    expect(ctx.standIn.requests(paths.payments)[0].query).toMatchObject({
      accountID: "1001",
      fromDate: "2026-12-05",
    });
  });
});

/** The card payment screen as the view model sees it, recording what it is asked to do. */
class RecordingScreen implements MakePaymentScreen {
  mounted = true;
  connected = true;
  readonly events: string[] = [];
  /** The choice made on the stand-in's payment page; none: the customer leaves the page. */
  choice: "pay" | "abort" | "reject" | "error" | null = "pay";
  /**
   * Has to stay above `setupStarted`: fields are initialised in order and the promise's executor
   * runs at once, so a later `= null` would wipe the resolver it has just stored.
   */
  private _setupStarted: (() => void) | null = null;
  readonly setupStarted = new Promise<void>((resolve) => (this._setupStarted = resolve));

  async checkConnectivity(): Promise<boolean> {
    this.events.push("connectivity");
    return this.connected;
  }
  async showMessage(title: string, message: string): Promise<void> {
    this.events.push(`${title}: ${message}`);
  }
  /** The customer cancels the progress dialog while the set-up is under way. */
  cancelSetup = false;

  /**
   * A cancelled run calls `onCancel` without starting `work`, so no set-up request leaves.
   * Otherwise the outcome is handed to `onComplete`; a rejected `work` is recorded as an event,
   * which makes an unexpected failure visible in the compared list.
   */
  runUnderProgress<T>(
    title: string,
    work: () => Promise<T>,
    onComplete: (result: T) => void,
    onCancel: () => void,
  ): void {
    this.events.push(title);
    // Signals that the set-up stage is reached, so a test can tap again at exactly that moment.
    this._setupStarted?.();
    if (this.cancelSetup) {
      this.events.push("cancelled");
      onCancel();
      return;
    }
    work().then(onComplete, (error: unknown) => this.events.push(`failed: ${String(error)}`));
  }
  async openPaymentPage(args: WebViewScreenArguments): Promise<URL | null> {
    this.events.push("page");
    if (this.choice === null) return null;
    // The outcome is posted to the page's address and the redirect is not followed, so its
    // `location` header can be returned as the address where the page ended. That address carries
    // the verdict the view model reads.
    const reply = await fetch(`${args.url}/${this.choice}`, { method: "POST", redirect: "manual" });
    return new URL(reply.headers.get("location")!);
  }
  closeAfterPayment(): void {
    this.events.push("closed");
  }
}

describe("MakePaymentScreenViewModel", () => {
  // One point and at most two decimals are accepted, with digits missing on one side of the point
  // at most. Anything else counts as 0 rather than being cut: "12.345" does not become 12.34.
  it.each([
    ["", 0],
    ["12.5", 12.5],
    ["12.50", 12.5],
    ["12.", 12],
    [".5", 0.5],
    ["0", 0],
    ["1.2.3", 0],
    ["12.345", 0],
    [".", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  it("the field lets through digits and points only", () => {
    // The minus sign, pound sign, comma, letter and space all fall away, which leaves "12.50". A
    // negative amount can therefore not be typed.
    expect(filterAmountInput("-£1,2a.5 0")).toBe("12.50");
  });

  it("builds the body with its keys in order, the town as line 3 and a new id every time", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    // The map's keys are the invoice ids and its values the printed numbers. The body below
    // expects "7002,7019", so the ids are what is sent.
    const input = {
      amount: 19.75,
      invoices: new Map([
        [7002, "50002"],
        [7019, "A7"],
      ]),
      billingAddress: billing,
    };
    const details = vm.buildPaymentDetails(input);
    const json = details.toJson();
    expect(Object.keys(json)).toEqual([
      "Deleted",
      "adhoc_payment_id",
      "adhoc_payment_date",
      "submission_guid",
      "email_address",
      "account_number",
      "invoice_number",
      "billing_firstname",
      "billing_surname",
      "billing_address1",
      "billing_address2",
      "billing_address3",
      "billing_postcode",
      "payment_amount",
    ]);
    expect(json).toMatchObject({
      Deleted: 0,
      // The phone's own time of day, without a zone.
      adhoc_payment_date: localDateTimeText(NOW),
      submission_guid: "",
      email_address: ctx.standIn.demoUser.email,
      account_number: "HH1001",
      invoice_number: "7002,7019",
      billing_firstname: "Ann",
      billing_surname: "Hartley",
      billing_address1: "12 Elm Road",
      billing_address2: "Flat 2",
      billing_address3: "Brookfield",
      billing_postcode: "BR1 4JX",
      payment_amount: 19.75,
    });
    expect(json["adhoc_payment_id"]).toMatch(/^[0-9a-f-]{36}$/);
    // The same input built twice gives two ids, so a repeated try is a payment of its own to the
    // server.
    expect(vm.buildPaymentDetails(input).adhoc_payment_id).not.toBe(json["adhoc_payment_id"]);
    expect(vm.buildPaymentDetails({ ...input, invoices: null }).invoice_number).toBe("");
  });

  it("keeps the billing address per account", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    expect(vm.getSavedBillingAddress().isEmpty).toBe(true);
    vm.saveBillingAddress(billing);
    // Saving null changes nothing, so the address saved just before is still read back.
    vm.saveBillingAddress(null);
    expect(vm.getSavedBillingAddress().toJson()).toEqual(billing.toJson());
    // Switches the session to the café under the same user. The address is stored per account, so
    // the new account starts with an empty one.
    await ctx.env.sessions.updateSession({ accountId: CAFE.account, locationId: CAFE.location });
    expect(new MakePaymentScreenViewModel().getSavedBillingAddress().isEmpty).toBe(true);
  });

  it("offline: only the connectivity notice; no billing address: its dialog after the check", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    const screen = new RecordingScreen();
    screen.connected = false;
    const input = { amount: 12.5, invoices: null, billingAddress: new AddressDetails() };
    // The connection is tested before the address: offline, the missing address is not mentioned.
    // The second try, online, gets past the first check and stops at the address, still without a
    // request to the server.
    expect(await vm.makePayment(screen, input)).toBe(false);
    expect(screen.events).toEqual(["connectivity"]);
    screen.connected = true;
    expect(await vm.makePayment(screen, input)).toBe(false);
    expect(screen.events).toEqual([
      "connectivity",
      "connectivity",
      "Billing Address Required: Please enter a billing address to checkout.",
    ]);
    expect(ctx.standIn.requests()).toEqual([]);
  });

  it("an amount goes to the ad-hoc endpoint; paid, it thanks, fetches the payments and closes", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    const screen = new RecordingScreen();
    const paid = await vm.makePayment(screen, {
      amount: 12.5,
      invoices: null,
      billingAddress: billing,
    });
    // Lets the work started by the payment finish before requests and broadcasts are looked at.
    await ctx.env.settle();
    expect(paid).toBe(true);
    expect(screen.events).toEqual([
      "connectivity",
      "Submitting Payment",
      "page",
      "Checkout Successful: Thank You, your payment has been processed.\n\n" +
        "Changes will be shown on your account shortly.",
      "closed",
    ]);
    const [setup] = ctx.standIn.requests(paths.amount);
    expect(setup.body).toMatchObject({ payment_amount: 12.5, invoice_number: "" });
    expect(ctx.standIn.requests(paths.forInvoices)).toEqual([]);
    expect(ctx.standIn.requests(paths.payments)).toHaveLength(1);
    expect(ctx.env.broadcasts).toContain("payments_refreshed");
    // The new payment is in the store without a pull by the customer, since a successful payment
    // fetches the list itself.
    expect(ctx.env.app.getPayments().some((p) => p.PaymentValue === 12.5)).toBe(true);
  });

  it("invoices go to the invoices endpoint with their ids in the order ticked", async () => {
    await signIn(HOUSEHOLD);
    const invoices = new InvoicesScreenViewModel();
    const payable = invoices.getInvoices().filter((i) => invoices.isPayable(i));
    // Ticks "A7" and then 50002, against the order of the list: 7.25 + 34.10 = 41.35, and the ids
    // are sent in the ticked order.
    for (const i of [payable[2], payable[0]]) invoices.setSelected(i, true);
    const payment = invoices.buildPayment()!;
    expect(payment.total).toBe(41.35);
    const screen = new RecordingScreen();
    const paid = await new MakePaymentScreenViewModel().makePayment(screen, {
      amount: payment.total,
      invoices: payment.invoices,
      billingAddress: billing,
    });
    expect(paid).toBe(true);
    expect(ctx.standIn.requests(paths.forInvoices)[0].body).toMatchObject({
      invoice_number: `${payable[2].InvoiceID},${payable[0].InvoiceID}`,
      payment_amount: 41.35,
    });
    await invoices.fetchInvoices();
    // `paid` was not called here, so both ticks remain. The fetched invoices no longer owe
    // anything and are passed over, which leaves nothing to pay.
    expect(invoices.buildPayment()).toBeNull();
  });

  it.each([
    ["abort", "Checkout Aborted: Your payment was aborted."],
    ["reject", "Checkout Rejected: Your payment was rejected."],
    ["error", "Checkout Error: Payment code: ERROR"],
    [null, "Checkout Cancelled: Your payment was cancelled."],
  ] as const)(
    "the page's %s ends in its dialog with the screen left open",
    async (choice, text) => {
      await signIn(HOUSEHOLD);
      const screen = new RecordingScreen();
      screen.choice = choice;
      const vm = new MakePaymentScreenViewModel();
      const input = { amount: 5, invoices: null, billingAddress: billing };
      // A verdict other than paid gives false, and "closed" does not follow the dialog, so the
      // customer can try again from the same screen.
      expect(await vm.makePayment(screen, input)).toBe(false);
      expect(screen.events.slice(-2)).toEqual(["page", text]);
      // A second try is a new set-up with a new payment id.
      expect(await vm.makePayment(screen, input)).toBe(false);
      const ids = ctx.standIn
        .requests(paths.amount)
        .map((r) => (r.body as Record<string, unknown>)["adhoc_payment_id"]);
      expect(ids).toHaveLength(2);
      expect(ids[0]).not.toBe(ids[1]);
      // Nothing was paid in either try, so the payments are not fetched again.
      expect(ctx.standIn.requests(paths.payments)).toEqual([]);
    },
  );

  // A return address of one space counts as blank. A server fault and a dropped connection end in
  // the same message, while an incomplete but successful reply is reported as a configuration
  // error.
  it.each([
    [
      "an ok reply without a body",
      { kind: "empty" },
      "Configuration Error: Checkout configuration error, please contact support\n\nPayment URL is blank",
    ],
    [
      "a page address but no return address",
      {
        kind: "status",
        status: 200,
        body: { SagePayNextURL: "http://127.0.0.1:1/pay/x", ReturnURL: " " },
      },
      "Configuration Error: Checkout configuration error, please contact support\n\nReturn URL is blank",
    ],
    [
      "a server fault",
      { kind: "status", status: 500 },
      "Network Error: A network error occurred, please check your connection and try again.",
    ],
    [
      "a dropped connection",
      { kind: "drop" },
      "Network Error: A network error occurred, please check your connection and try again.",
    ],
  ] as const)("%s ends in its dialog", async (_name, fault, text) => {
    await signIn(HOUSEHOLD);
    ctx.standIn.fail(paths.amount, fault);
    const screen = new RecordingScreen();
    const ok = await new MakePaymentScreenViewModel().makePayment(screen, {
      amount: 5,
      invoices: null,
      billingAddress: billing,
    });
    expect(ok).toBe(false);
    // "page" is missing from the steps: the payment page is not opened unless both addresses are
    // there.
    expect(screen.events).toEqual(["connectivity", "Submitting Payment", text]);
  });

  it("a 503 reports the session as unauthorised", async () => {
    await signIn(HOUSEHOLD);
    // Armed for ten requests, so that a repeated attempt would meet the 503 as well.
    ctx.standIn.fail(paths.amount, { kind: "status", status: 503, times: 10 });
    const screen = new RecordingScreen();
    await new MakePaymentScreenViewModel().makePayment(screen, {
      amount: 5,
      invoices: null,
      billingAddress: billing,
    });
    await ctx.env.settle();
    expect(ctx.env.broadcasts).toContain("unauthorised");
  });

  it("a second tap while a payment is under way starts nothing", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    const screen = new RecordingScreen();
    screen.choice = null;
    const input = { amount: 5, invoices: null, billingAddress: billing };
    const first = vm.makePayment(screen, input);
    // Comes before the first call has had a chance to continue, so the guard must be set before
    // `makePayment` first waits. The third tap arrives later, with the set-up already under way.
    const second = vm.makePayment(screen, input);
    await screen.setupStarted;
    const third = vm.makePayment(screen, input);
    expect(await second).toBe(false);
    expect(await third).toBe(false);
    // Without a choice the page is simply left, which ends the first payment so that the counts
    // below are final.
    await first;
    expect(ctx.standIn.requests(paths.amount)).toHaveLength(1);
    expect(screen.events.filter((e) => e === "connectivity")).toHaveLength(1);
  });

  it("a set-up cancelled under its progress dialog settles false without a page; the next tap starts anew", async () => {
    await signIn(HOUSEHOLD);
    const vm = new MakePaymentScreenViewModel();
    const screen = new RecordingScreen();
    screen.cancelSetup = true;
    const input = { amount: 5, invoices: null, billingAddress: billing };
    // The set-up's result does not arrive after a cancel, so `onCancel` has to settle the promise;
    // otherwise this line would wait until the test times out.
    expect(await vm.makePayment(screen, input)).toBe(false);
    expect(screen.events).toEqual(["connectivity", "Submitting Payment", "cancelled"]);
    screen.cancelSetup = false;
    expect(await vm.makePayment(screen, input)).toBe(true);
    // Skips the three events of the cancelled try. Reaching "page" shows that the cancel also
    // released the guard against a second tap.
    expect(screen.events.slice(3, 6)).toEqual(["connectivity", "Submitting Payment", "page"]);
  });

  it("a screen closed before the page's verdict is neither thanked nor closed", async () => {
    await signIn(HOUSEHOLD);
    const screen = new RecordingScreen();
    // Bound to the screen because the method is replaced below and the original still needs its
    // `this`.
    const open = screen.openPaymentPage.bind(screen);
    screen.openPaymentPage = async (args) => {
      const uri = await open(args);
      // Unmounts after the page has answered but before the view model receives the address, as
      // when the customer leaves during the redirect.
      screen.mounted = false;
      return uri;
    };
    const vm = new MakePaymentScreenViewModel();
    // Still true: the money was taken, whether or not a screen is left to say so.
    expect(
      await vm.makePayment(screen, { amount: 5, invoices: null, billingAddress: billing }),
    ).toBe(true);
    expect(screen.events).not.toContain("closed");
    expect(AppSettings.disableMakePayment).toBe(false);
  });
});

import { describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { AppSettings } from "../../app_settings";
import type { WebViewScreenArguments } from "../../common/dialogs/web_view_screen_arguments";
import { AddressDetails } from "../../common/utils/address_details";
import { CalendarDate } from "../../common/utils/calendar_date";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import { JobItem } from "../models/job_item";
import { Product } from "../models/product";
import { paymentPageOutcome } from "./payment_page_round_trip";
import { withoutPaymentPagePauses } from "./payment_page_test_env";
import {
  basketTotals,
  type CheckoutScreen,
  TabBasketScreenViewModel,
} from "./tab_basket_screen_view_model";
import { TabOrderHistoryScreenViewModel } from "./tab_order_history_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

// The basket tab's view model and its checkout against the stand-in's demo customer, on
// Wednesday 13 January 2027 at noon: the home address takes deliveries Monday, Wednesday, Friday
// and Saturday; the cash account's address asks for an order reference.
const NOW = Date.parse("2027-01-13T12:00:00Z");
/**
 * The plain address submits its basket directly. The cash address goes through the payment page
 * and also needs a billing address, an order reference and a minimum order value.
 */
const PLAIN = { account: 1001, location: 2001 };
const CASH = { account: 1002, location: 2003 };
const paths = {
  basket: "/api/MobilePendingChange/SubmitBasket",
  payment: "/api/MobilePendingChange/SubmitBasketWithPayment",
  products: "/api/MobileProduct/GetProducts",
};
/**
 * Two and three days after the fixed clock, so lines on these dates are still open until a test
 * moves the clock forward.
 */
const friday = CalendarDate.parse("2027-01-15");
const saturday = CalendarDate.parse("2027-01-16");
/**
 * The message as the recording screen writes it, title and text joined by a colon, so it can be
 * compared with an event directly.
 */
const successText =
  "Checkout Successful: Thank You, your order has been submitted.\n\n" +
  "Changes will be shown on your account shortly.";

/**
 * The server and the app get the same fixed time, so both agree on which day is today. With
 * differing clocks the cut-off tests and the golden bodies would depend on the day of the run.
 */
const ctx = setUpViewModelTestEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
});
withoutPaymentPagePauses();

/**
 * Brings the app to a settled, signed-in state with customer data and system settings loaded. The
 * logs are cleared last, after the background work has settled, so that requests made by signing
 * in are not mistaken for requests made by the checkout under test.
 */
async function signIn(where: { account: number; location: number }): Promise<void> {
  await ctx.signInTo(where.account, { locationId: where.location, customerData: true });
  await ctx.env.app.fetchSystemSettings(true);
  await ctx.env.settle();
  ctx.standIn.clearRequests();
  ctx.standIn.clearRecorded();
}

/** What the database holds for the address once the app has started again. */
async function storedAfterRestart(where: { account: number; location: number }) {
  // Reads from the restarted app's database, not from the running app's memory, so a submission
  // that was only held in memory does not show up here. Call it at the end of a test, since it
  // replaces the running app.
  const again = await ctx.env.restart();
  const email = ctx.standIn.demoUser.email;
  return {
    kept: again.db.getBasketSubmissions(email, where.account, where.location),
    unconfirmed: again.db.getUnsubmittedBasketSubmissions(email, where.account, where.location),
  };
}

/** Adds a phone-only line of the product (by list position) on the date. */
function add(date: CalendarDate, index: number, quantity: number): JobItem {
  // The index is a position in the signed-in address's product list, not a product id, so the same
  // index can mean another product after a change of address.
  const product = ctx.env.app.getProducts(ctx.env.app.loggedInLocationId)[index];
  const line = ctx.env.app.addProductForDate(
    date,
    ctx.env.app.loggedInLocationId,
    quantity,
    product,
  );
  // Adding can yield null. Failing here points at the set-up instead of at a later assertion about
  // the basket.
  expect(line).not.toBeNull();
  return line!;
}

/** Changes a server line of the date to its quantity plus `by`. */
function changeServerLine(date: CalendarDate, by: number): JobItem {
  // A line with a JobItemID came from the server, while lines made by the add helper are known to
  // the phone only. Requiring more than one unit means that a change of -1 leaves at least one, so
  // it is a reduction and not a removal.
  const line = ctx.env.app
    .getItemsForDate(date)
    .find((l) => l.JobItemID !== null && l.Quantity > 1)!;
  ctx.env.app.updatePendingQuantity(line, line.Quantity + by);
  return line;
}

/** The basket tab as the checkout sees it, recording what it is asked to show. */
class RecordingScreen implements CheckoutScreen {
  /**
   * The tests set these fields before or during a checkout to steer it: whether the screen is
   * still there, whether there is a connection, and which billing address was typed in.
   */
  mounted = true;
  connected = true;
  billingAddress = new AddressDetails();
  /**
   * One list for dialogs, reloads and badge updates alike, so an exact comparison checks their
   * order as well as their presence.
   */
  readonly events: string[] = [];
  readonly pages: WebViewScreenArguments[] = [];
  /** The address the payment page returns to, from its return address; none: closed. */
  pageResult: ((returnUrl: string) => URL | null) | null = (back) => new URL(`${back}?status=OK`);
  /** Runs after the long operation's work and before its completion. */
  duringWork: (() => void) | null = null;
  /**
   * The running long operation, or null if the checkout stopped before starting one. It is kept
   * because runUnderProgress returns nothing, which would leave a test no way to wait for the
   * work.
   */
  operation: Promise<void> | null = null;

  async checkConnectivity(): Promise<boolean> {
    this.events.push("connectivity");
    return this.connected;
  }
  async showMessage(title: string, message: string): Promise<void> {
    this.events.push(`${title}: ${message}`);
  }
  showCheckingBasket(): { close(): void } {
    this.events.push("Checking Basket");
    // Closing is recorded as its own event, so a dialog left open shows up as a missing entry.
    return { close: () => this.events.push("Checking Basket closed") };
  }
  reloadBasket(): void {
    this.events.push("reload");
  }
  rebuild(): void {
    this.events.push("rebuild");
  }
  notifyMainScreen(): void {
    this.events.push("badges");
  }
  showSnackBar(text: string): void {
    this.events.push(`snack: ${text}`);
  }
  /**
   * Starts the work at once and returns without waiting, as the interface asks. If the work
   * throws, the completion is not called and the stored promise rejects, which fails the test that
   * awaits it.
   */
  runUnderProgress<T>(
    title: string,
    work: () => Promise<T>,
    onComplete: (result: T) => void,
  ): void {
    this.events.push(`progress: ${title}`);
    this.operation = (async () => {
      const result = await work();
      // The reply is in by now but the basket has not been cleaned up yet. A test uses this gap to
      // play a customer who edits the basket while it is being submitted.
      this.duringWork?.();
      onComplete(result);
    })();
  }
  async openPaymentPage(args: WebViewScreenArguments): Promise<URL | null> {
    this.pages.push(args);
    this.events.push(`page: ${args.title}`);
    // The first close prefix doubles as the return address, so the default result is that address
    // with ?status=OK added. A null pageResult stands for a customer who closed the page.
    return this.pageResult ? this.pageResult(args.closeUrlPrefixes[0]) : null;
  }
}

/** Runs one checkout and waits until its last step has shown something. */
async function checkout(
  vm: TabBasketScreenViewModel,
  screen: RecordingScreen,
  until?: string,
): Promise<string[]> {
  // Awaiting the operation is not enough for a checkout that goes on after it: the completion
  // callback returns nothing, so a payment page or message started from there may still be
  // pending. The optional text is therefore polled for in the events. Checks that stop early leave
  // the operation null, and awaiting null does no harm.
  await vm.checkout(screen);
  await screen.operation;
  if (until) await vi.waitFor(() => expect(screen.events.join("\n")).toContain(until));
  await ctx.env.settle();
  return screen.events;
}

/**
 * A filled-in address lets the cash checkout get past its billing address check. A fresh screen is
 * built per call, so events and overrides do not leak between tests.
 */
function cashScreen(): RecordingScreen {
  const screen = new RecordingScreen();
  screen.billingAddress = new AddressDetails({
    firstName: "Ann",
    surname: "Lee",
    line1: "3 Orchard Lane",
    line2: "Flat 2",
    line3: "Not sent",
    town: "Brookfield",
    postcode: "BR1 2AB",
  });
  return screen;
}

/**
 * Prices are per unit and the gross price includes the VAT: 1.2 gross with 0.2 VAT means that
 * three units add 3.6 to the total and 0.6 to the VAT total.
 */
function product(id: number, gross: number, vat: number): Product {
  const p = new Product();
  p.ProductID = id;
  p.GrossPrice = gross;
  p.VatAmount = vat;
  return p;
}

/**
 * The quantity is what the server already holds and the pending quantity is what the customer
 * wants instead. A quantity of 0 therefore describes a newly added line.
 */
function line(productId: number, quantity: number, pending: number | null): JobItem {
  const item = new JobItem();
  item.ProductID = productId;
  item.Quantity = quantity;
  item.PendingQuantity = pending;
  return item;
}

// Only increases are charged, but a reduction still counts as a change. In the mixed case product
// 1 goes from 2 to 3 and adds 1.2, product 2 drops to 0 and adds nothing, and product 3 goes from
// 0 to 2 and adds 0.4, which makes 1.6 with 0.2 VAT.
describe("basket totals", () => {
  const products = new Map([
    [1, product(1, 1.2, 0.2)],
    [2, product(2, 0.1, 0)],
    [3, product(3, 0.2, 0)],
  ]);
  // Gives null for an unknown id such as 9, the case in which a line is left out of the totals and
  // does not count as a change.
  const find = (id: number) => products.get(id) ?? null;
  it.each([
    ["an increase", [line(1, 0, 3)], { total: 3.6, totalVat: 0.6, hasChanges: true }],
    ["a reduction of a server line", [line(1, 4, 1)], { total: 0, totalVat: 0, hasChanges: true }],
    [
      "mixed changes count only the increases",
      [line(1, 2, 3), line(2, 5, 0), line(3, 0, 2)],
      { total: 1.6, totalVat: 0.2, hasChanges: true },
    ],
    [
      "a line whose product is missing",
      [line(9, 0, 5)],
      { total: 0, totalVat: 0, hasChanges: false },
    ],
    ["a line without change", [line(1, 2, 2)], { total: 0, totalVat: 0, hasChanges: false }],
    [
      "pence that floats would smear",
      [line(2, 0, 1), line(3, 0, 1)],
      { total: 0.3, totalVat: 0, hasChanges: true },
    ],
  ])("%s", (_name, lines, expected) => {
    const items = new Map([[friday, lines]]);
    // The comparison is exact, so the totals must be rounded: 0.1 + 0.2 in floating point gives
    // 0.30000000000000004, which would not equal the expected 0.3.
    expect(basketTotals(items, find)).toEqual(expected);
  });
});

describe("the payment page's verdict", () => {
  const back = "http://127.0.0.1/pay/return";
  // The status is compared without regard to case but as a whole value, so OKAY is an error and
  // not a payment. A return without any status counts as aborted, while no address at all means
  // the customer closed the page. ABORT_REJECT belongs to the aborted kind, not to the rejected
  // one.
  it.each([
    [`${back}?status=OK`, "paid"],
    [`${back}?status=ok`, "paid"],
    [`${back}?status=NOTOK`, "error"],
    [`${back}?status=OKAY`, "error"],
    [`${back}?status=ABORT`, "aborted"],
    [`${back}?status=ABORT_REJECT`, "aborted"],
    [`${back}?status=REJECTED`, "rejected"],
    [`${back}?status=ERROR`, "error"],
    [back, "aborted"],
    [null, "cancelled"],
  ])("%s is %s", (address, kind) => {
    expect(paymentPageOutcome(address === null ? null : new URL(address)).kind).toBe(kind);
  });
});

describe("basket tab", () => {
  it("lists pending lines from today on by date, sorted by name; stores the reference and address per account", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    // Saturday goes in before Friday, so the expected date order can only come from sorting and
    // not from the order of adding.
    add(saturday, 5, 1);
    add(friday, 20, 2);
    add(friday, 3, 1);
    const items = vm.getBasketItems();
    expect([...items.keys()].map(String)).toEqual(["2027-01-15", "2027-01-16"]);
    const names = items.get([...items.keys()][0])!.map((l) => l.ProductName);
    // The names are copied before sorting because sort works in place. Without the copy the list
    // would be compared with itself and the test would pass for any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));

    expect(vm.getSavedBasketOrderReference()).toBeNull();
    vm.saveBasketOrderReference("PO 7");
    expect(vm.getSavedBasketOrderReference()).toBe("PO 7");
    expect(vm.getSavedBillingAddress().isEmpty).toBe(true);
    vm.saveBillingAddress(new AddressDetails({ surname: "Lee", town: "Brookfield" }));
    // Saving null keeps the address stored before it, as the next check shows. The surname is
    // stored too but is not part of the address string, so only the town appears.
    vm.saveBillingAddress(null);
    expect(vm.getSavedBillingAddress().toAddressString()).toBe("Brookfield");
    // Another account of the same user has its own.
    await ctx.env.sessions.updateSession({ accountId: CASH.account, locationId: CASH.location });
    // The values saved a moment ago must not follow the user to the other account, although the
    // same view model is still in use.
    expect(vm.getSavedBasketOrderReference()).toBeNull();
    expect(vm.getSavedBillingAddress().isEmpty).toBe(true);
    expect(vm.isOrderReferenceRequired()).toBe(true);
  });

  it("drops the lines past their cut-off after the message, which shows while they are listed", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    add(friday, 3, 1);
    const kept = add(saturday, 2, 1);
    add(friday, 4, 1);
    // Friday has come: its lines are for today.
    ctx.env.setNow(Date.parse("2027-01-15T10:00:00Z"));
    // Two lines are now for today and one is for tomorrow, so three are listed before the check
    // and one remains after it.
    const screen = new RecordingScreen();
    let listedAtMessage = 0;
    // Replaces the recording method to measure the basket at the moment the message is shown. If
    // the lines were removed first, the count would be 1 instead of 3.
    screen.showMessage = async (title, message) => {
      listedAtMessage = vm.getBasketItemList().length;
      screen.events.push(`${title}: ${message}`);
    };
    // False means that something was removed and the checkout must not go on. The second call
    // below returns true because the remaining line is still open, and validating again finds
    // nothing left to drop.
    expect(await vm.validateBasketItems(screen)).toBe(false);
    expect(listedAtMessage).toBe(3);
    expect(screen.events).toEqual([
      "Cut-Off Exceeded: One or more items have passed the ordering cut-off time and have been removed from your basket.",
      "reload",
      "badges",
    ]);
    expect(vm.getBasketItemList()).toEqual([kept]);
    expect(await vm.validateBasketItems(screen)).toBe(true);
  });
});

describe("checkout", () => {
  // Each row spoils one condition of a basket that has already been set up, and lists the complete
  // events up to the stop. Together the rows pin the order of the checks: connection first, then
  // account and form checks, then cut-off and minimum value, and the product re-check after those.
  it.each([
    {
      name: "no connection",
      where: PLAIN,
      prepare: (s: RecordingScreen) => (s.connected = false),
      expected: ["connectivity"],
    },
    {
      name: "payments not enabled for a cash account",
      where: CASH,
      prepare: () => (AppSettings.disableMakePayment = true),
      expected: [
        "connectivity",
        "Payments Unavailable: Sorry, payments support has not been enabled within the app.\n\nPlease contact dairy support for assistance.",
      ],
    },
    {
      name: "a cash account without a billing address, before the order reference",
      where: CASH,
      prepare: (s: RecordingScreen) => (s.billingAddress = new AddressDetails()),
      expected: [
        "connectivity",
        "Billing Address Required: Please enter a billing address to checkout.",
      ],
    },
    {
      name: "a required order reference that is blank",
      where: CASH,
      // Overwrites the reference which the test body saved just before. Two spaces must count as
      // no reference, so a test for an empty string alone would let this row through.
      prepare: (_s: RecordingScreen, vm: TabBasketScreenViewModel) =>
        vm.saveBasketOrderReference("  "),
      expected: [
        "connectivity",
        "Order Reference Required: Please enter an order reference to checkout.",
      ],
    },
    {
      name: "a line for today",
      where: PLAIN,
      // The line was added for Friday while it was still Wednesday. Moving the clock to Friday
      // turns it into a line for today, without touching the basket.
      prepare: () => ctx.env.setNow(Date.parse("2027-01-15T10:00:00Z")),
      expected: [
        "connectivity",
        "Cut-Off Exceeded: Sorry, one or more items have passed the ordering cut-off time.\n\nThese will be removed, please review your updated basket and checkout again.",
        "reload",
        "badges",
      ],
    },
    {
      name: "a cash basket under the minimum order value",
      where: CASH,
      // An emptied basket totals 0, which is below the £5.00 minimum. The reference is valid here,
      // so the earlier check does not stop the checkout first.
      prepare: (_s: RecordingScreen, vm: TabBasketScreenViewModel) => {
        vm.saveBasketOrderReference("PO 1");
        ctx.env.app.emptyBasket();
      },
      expected: [
        "connectivity",
        "Minimum Order Value: Sorry, there is a minimum order value of £5.00",
      ],
    },
    {
      name: "prices changed since the lines were added",
      where: PLAIN,
      // The server's price has gone up: the re-check's reply differs from what the phone holds.
      prepare: () => {
        // Only one product's price goes up, by 1, while the others are sent back as the phone
        // holds them. One differing price that changes the total is enough to stop the checkout.
        const first = ctx.env.app.getAllItems()[0];
        const Products = ctx.env.db.products.map((p) =>
          p.ProductID === first.ProductID
            ? { ...p.toJson(), GrossPrice: p.GrossPrice + 1 }
            : p.toJson(),
        );
        const body = { error: null, Products };
        // Although set up as a fault, this is a successful reply with a chosen body, so the
        // re-check sees new prices and not a network error.
        ctx.standIn.addFault({ path: paths.products, kind: "status", status: 200, body });
      },
      expected: [
        "connectivity",
        "Checking Basket",
        "Checking Basket closed",
        "rebuild",
        "Basket Price Change: Sorry, there have been some product price changes since you placed items in your basket.\n\nPlease review before checking out.",
      ],
    },
    {
      name: "the product re-check fails",
      where: PLAIN,
      prepare: () => ctx.standIn.addFault({ path: paths.products, kind: "status", status: 500 }),
      expected: [
        "connectivity",
        "Checking Basket",
        "Checking Basket closed",
        "Network Error: A network error occurred, please check your connection and try again.",
      ],
    },
    {
      name: "the tab going away during the re-check",
      where: PLAIN,
      prepare: (s: RecordingScreen) => {
        // The original method is bound before it is replaced, since it needs the screen as its
        // this to record events. The screen then goes away as the dialog opens: the dialog must
        // still be closed, but no message or progress may follow.
        const shown = s.showCheckingBasket.bind(s);
        s.showCheckingBasket = () => {
          s.mounted = false;
          return shown();
        };
      },
      expected: ["connectivity", "Checking Basket", "Checking Basket closed"],
    },
  ])("stops at $name with nothing sent", async ({ where, prepare, expected }) => {
    await signIn(where);
    const vm = new TabBasketScreenViewModel();
    add(friday.addDays(where === CASH ? 0 : 0), 1, 2);
    const screen = where === CASH ? cashScreen() : new RecordingScreen();
    // Saved before the row's own preparation, so a row about another check is not stopped by a
    // missing reference, and the blank-reference row can still overwrite it.
    if (where === CASH) vm.saveBasketOrderReference("PO 1");
    const before = ctx.env.app.getBasketCount();
    prepare(screen, vm);
    // The comparison covers the whole list, so a checkout that carried on after its message would
    // fail here through the extra events.
    expect(await checkout(vm, screen)).toEqual(expected);
    const sent = ctx.standIn
      .requests()
      .filter((r) => r.path === paths.basket || r.path === paths.payment);
    expect(sent).toEqual([]);
    expect(ctx.env.app.getBasketSubmissions()).toEqual([]);
    // The cut-off row loses its expired line and the minimum-value row empties the basket itself,
    // so neither can keep its count. In the other rows a stopped checkout must leave the basket
    // untouched.
    if (!expected.some((e) => e.startsWith("Cut-Off") || e.startsWith("Minimum")))
      expect(ctx.env.app.getBasketCount()).toBe(before);
    // Nothing stays stored either, not even unconfirmed, in memory or in the database.
    expect(vm.unconfirmedSubmissions()).toEqual([]);
    // The restart comes last because it swaps the running app for a new one, while the checks
    // above look at the old one's memory.
    expect((await storedAfterRestart(where)).unconfirmed).toEqual([]);
  });

  it("posts the fresh build when prices moved but the total did not, and stores only that", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    const a = add(friday, 1, 2);
    const b = add(friday, 2, 2);
    // Two units of each product, one 0.5 dearer and one 0.5 cheaper, change the total by 2 × 0.5 −
    // 2 × 0.5 = 0. The customer is therefore not warned, but the posted lines must still carry the
    // new prices.
    const moved = new Map([
      [a.ProductID, 0.5],
      [b.ProductID, -0.5],
    ]);
    const Products = ctx.env.db.products.map((p) => ({
      ...p.toJson(),
      GrossPrice: p.GrossPrice + (moved.get(p.ProductID) ?? 0),
    }));
    ctx.standIn.addFault({
      path: paths.products,
      kind: "status",
      status: 200,
      body: { error: null, Products },
    });
    const price = (id: number) => ctx.env.app.findProduct(id)!.GrossPrice;
    // Worked out before the checkout, while the app still holds the old prices. Read afterwards,
    // the prices could already include the shift and it would be counted twice.
    const fresh = [price(a.ProductID) + 0.5, price(b.ProductID) - 0.5];
    // The spy only records and still calls the real method, so the basket is really posted and its
    // argument can be inspected.
    const posts = vi.spyOn(vm, "submitBasket");
    await checkout(vm, new RecordingScreen(), "Checkout Successful");
    const [posted] = posts.mock.calls.map(([s]) => s);
    expect(posted.job_changes.map((l) => l.price_per_unit)).toEqual(fresh);
    expect(ctx.env.app.getBasketSubmissions().map((s) => s.submission_guid)).toEqual([
      posted.submission_guid,
    ]);
    expect(vm.unconfirmedSubmissions()).toEqual([]);
    const stored = await storedAfterRestart(PLAIN);
    // Checked after a restart as well, so the build made with the old prices must not survive in
    // the database, either as kept or as unconfirmed.
    expect(stored.kept.map((s) => s.submission_guid)).toEqual([posted.submission_guid]);
    expect(stored.unconfirmed).toEqual([]);
  });

  it("skips the re-check when the setting disables it", async () => {
    await signIn(PLAIN);
    AppSettings.disableBasketProductCheck = true;
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 2);
    const events = await checkout(vm, new RecordingScreen(), "Checkout Successful");
    expect(events).toEqual([
      "connectivity",
      "progress: Submitting Basket",
      "reload",
      "badges",
      successText,
    ]);
    // Signing in cleared the request log, so a product request found here could only have come
    // from the checkout.
    expect(ctx.standIn.requests().some((r) => r.path === paths.products)).toBe(false);
  });

  it("submits a plain basket: stored as submitted, the basket and reference cleared, a forced refresh booked", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    const refresh = vi.spyOn(ctx.env.app, "scheduleForcedRefresh");
    add(friday, 1, 2);
    // Combines a reduced server line with a new one, to show that both kinds of change travel in
    // the same submission and are cleared together.
    changeServerLine(saturday, -1);
    vm.saveBasketOrderReference("PO 42");
    const screen = new RecordingScreen();
    const events = await checkout(vm, screen, "Checkout Successful");
    expect(events).toEqual([
      "connectivity",
      "Checking Basket",
      "Checking Basket closed",
      "progress: Submitting Basket",
      "reload",
      "badges",
      successText,
    ]);
    const [stored] = ctx.env.app.getBasketSubmissions();
    expect(stored.submitted).toBe(true);
    expect(stored.job_changes).toHaveLength(2);
    expect(ctx.env.app.getBasketCount()).toBe(0);
    expect(vm.getSavedBasketOrderReference()).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(ctx.env.app.getUnseenBasketSubmissionCount()).toBe(1);
  });

  // Between the two dialogs the basket would leave the cover for a moment, and every switch of
  // the cover restyles the whole screen: the next dialog comes in the same turn.
  it.each([
    { kind: "plain", user: () => PLAIN, screen: () => new RecordingScreen() },
    { kind: "cash", user: () => CASH, screen: cashScreen },
  ])("hands 'Checking Basket' over to the next dialog in one turn ($kind)", async (row) => {
    await signIn(row.user());
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 5);
    vm.saveBasketOrderReference("PO 7");
    const screen = row.screen();
    const shown = screen.showCheckingBasket.bind(screen);
    screen.showCheckingBasket = () => {
      const checking = shown();
      return {
        close: () => {
          checking.close();
          // The microtask runs as soon as the current synchronous code ends. If the checkout
          // awaited anything between closing this dialog and opening the next, "next turn" would
          // be recorded ahead of the progress event and the expected order would fail.
          queueMicrotask(() => screen.events.push("next turn"));
        },
      };
    };
    const events = await checkout(vm, screen, "Checkout Successful");
    expect(events.slice(1, 5)).toEqual([
      "Checking Basket",
      "Checking Basket closed",
      "progress: Submitting Basket",
      "next turn",
    ]);
  });

  it("clears only the changes that were sent", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    const sent = add(friday, 1, 2);
    const screen = new RecordingScreen();
    let later: JobItem | null = null;
    // The submission already carries 2 units when the customer raises the line to 5 and adds
    // another one. Clearing the whole basket, or the line regardless of its new quantity, would
    // lose an edit the server has not seen, so two changes must remain.
    screen.duringWork = () => {
      ctx.env.app.updatePendingQuantity(sent, 5);
      later = add(saturday, 6, 1);
    };
    await checkout(vm, screen, "Checkout Successful");
    const pending = ctx.env.app.getAllItems();
    // toContain compares by identity, so these must be the same line objects and not equal copies.
    expect(pending).toContain(later);
    expect(pending).toContain(sent);
    expect(ctx.env.app.getBasketCount()).toBe(2);
  });

  it("a failed post tells the customer and changes nothing; a retry of the same basket keeps the GUID", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    const posts = vi.spyOn(vm, "submitBasket");
    add(friday, 1, 2);
    ctx.standIn.addFault({ path: paths.basket, kind: "drop" });
    const screen = new RecordingScreen();
    const events = await checkout(vm, screen, "snack:");
    expect(events.at(-1)).toBe("snack: Unable to submit basket");
    expect(ctx.env.app.getBasketCount()).toBe(1);
    expect(ctx.env.app.getBasketSubmissions()).toEqual([]);

    const guids = () => posts.mock.calls.map(([s]) => s.submission_guid);
    // The fault is set again because the first attempt used it up; the third attempt below
    // succeeds without anything being reset.
    ctx.standIn.addFault({ path: paths.basket, kind: "drop" });
    await checkout(vm, new RecordingScreen(), "snack:");
    expect(guids()).toHaveLength(2);
    // An unchanged basket must be posted under the same GUID again, because the phone cannot tell
    // from a dropped connection whether the first post arrived.
    expect(guids()[1]).toBe(guids()[0]);

    // A changed basket is a new order.
    add(saturday, 2, 1);
    await checkout(vm, new RecordingScreen(), "Checkout Successful");
    expect(guids()).toHaveLength(3);
    expect(guids()[2]).not.toBe(guids()[0]);
    expect(ctx.env.app.getBasketSubmissions().map((s) => s.submission_guid)).toEqual([guids()[2]]);
  });

  it("sends totals in whole pence", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    // Nine products in quantities 1, 2, 3 repeating give a sum with many additions, where
    // floating-point remainders are likely to show.
    for (let i = 0; i < 9; i++) add(friday, i, 1 + (i % 3));
    await checkout(vm, new RecordingScreen(), "Checkout Successful");
    const [{ body }] = ctx.standIn.recorded("submission") as { body: Record<string, unknown> }[];
    for (const key of ["total", "total_vat"]) {
      // Allows at most two decimals: 12.5 passes, while a value such as 0.30000000000000004 does
      // not.
      expect(String(body[key])).toMatch(/^-?\d+(\.\d{1,2})?$/);
    }
  });

  it("pays a cash basket on the payment page, then completes it", async () => {
    await signIn(CASH);
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 5);
    vm.saveBasketOrderReference("PO 9");
    const screen = cashScreen();
    const events = await checkout(vm, screen, "Checkout Successful");
    // The payment page opens after the submission has been posted under the progress dialog,
    // because its address comes from that reply. The basket is reloaded only once the page has
    // returned as paid.
    expect(events).toEqual([
      "connectivity",
      "Checking Basket",
      "Checking Basket closed",
      "progress: Submitting Basket",
      "page: Checkout",
      "reload",
      "badges",
      successText,
    ]);
    const [page] = screen.pages;
    expect(page.url).toMatch(/\/pay\/[^/]+$/);
    // The page closes itself on addresses that begin with the return address, so the status added
    // as a query does not prevent the match.
    expect(page.closeUrlPrefixes).toEqual([`${ctx.standIn.baseUrl}/pay/return`]);
    expect([page.secure, page.showCloseButton, page.closeWarning]).toEqual([
      true,
      true,
      "Are you sure you want to exit the checkout?",
    ]);
    expect(ctx.env.app.getBasketSubmissions()).toHaveLength(1);
    expect(ctx.env.app.getBasketCount()).toBe(0);
  });

  it.each([
    ["?status=NOTOK", "Checkout Error: Payment code: NOTOK"],
    ["?status=ABORT", "Checkout Aborted: Your payment was aborted."],
    ["?status=REJECTED", "Checkout Rejected: Your payment was rejected."],
    ["", "Checkout Aborted: Your payment was aborted."],
    [null, "Checkout Cancelled: Your payment was cancelled."],
  ])("a payment page returning %s leaves the basket as it was", async (query, message) => {
    await signIn(CASH);
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 5);
    vm.saveBasketOrderReference("PO 9");
    const screen = cashScreen();
    // An empty query is a return without a status, whereas null is no return at all; the two lead
    // to different messages.
    screen.pageResult = query === null ? null : (back) => new URL(back + query);
    // The first twelve characters, such as "Checkout Abo", tell the four titles apart and are
    // enough to wait for. The full text is compared on the next line.
    const events = await checkout(vm, screen, message.slice(0, 12));
    expect(events.slice(-2)).toEqual(["page: Checkout", message]);
    // The order was posted before the page opened, yet it must not be listed as submitted without
    // a payment. The line and the reference stay, so the customer can try again.
    expect(ctx.env.app.getBasketSubmissions()).toEqual([]);
    expect(ctx.env.app.getBasketCount()).toBe(1);
    expect(vm.getSavedBasketOrderReference()).toBe("PO 9");
  });

  it.each([
    [{ SagePayNextURL: "", ReturnURL: "http://x/r" }, "Payment URL is blank"],
    [{ SagePayNextURL: "http://x/p", ReturnURL: "" }, "Return URL is blank"],
  ])("a set-up reply without an address is a configuration error", async (reply, line) => {
    await signIn(CASH);
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 5);
    vm.saveBasketOrderReference("PO 9");
    // The reply has status 200, so it is not treated as a network failure. Each row leaves one of
    // the two addresses empty, and the message must name the one that is absent.
    ctx.standIn.addFault({ path: paths.payment, kind: "status", status: 200, body: reply });
    const events = await checkout(vm, cashScreen(), "Configuration Error");
    expect(events.at(-1)).toBe(
      `Configuration Error: Checkout configuration error, please contact support\n\n${line}`,
    );
  });
});

describe("order history", () => {
  it("lists the submitted baskets newest first and marks them seen once", async () => {
    await signIn(PLAIN);
    const basket = new TabBasketScreenViewModel();
    for (const [date, index] of [
      [friday, 1],
      [saturday, 2],
    ] as const) {
      add(date, index, 1);
      await checkout(basket, new RecordingScreen(), "Checkout Successful");
    }
    const vm = new TabOrderHistoryScreenViewModel();
    const list = vm.getBasketSubmissions();
    // Saturday's basket was submitted second, so it heads the list.
    expect(list.map((s) => s.job_changes[0].job_date)).toEqual(["2027-01-16", "2027-01-15"]);
    // The result is the number of baskets newly marked, hence 2 and then 0 when nothing unseen is
    // left.
    expect(vm.markBasketSubmissionsAsSeen()).toBe(2);
    expect(vm.markBasketSubmissionsAsSeen()).toBe(0);
    // Another address of the account has a history of its own.
    await ctx.env.sessions.updateSession({ locationId: 2002 });
    expect(vm.getBasketSubmissions()).toEqual([]);
  });
});

describe("the submission as sent", () => {
  /** The recorded bodies with the random and time-dependent values named instead. */
  function sentBodies(): unknown[] {
    // One map serves all the recorded bodies, and numbers are given in order of first appearance.
    // A GUID that occurs again gets the same name, so the golden file still shows which fields
    // must agree, for example a submission and its lines, even though the real values differ on
    // each run.
    const names = new Map<string, string>();
    const name = (kind: string, value: unknown) => {
      const key = String(value);
      if (!names.has(key)) names.set(key, `<${kind} ${names.size + 1}>`);
      return names.get(key)!;
    };
    // Rebuilds the body recursively and keeps the keys in their order, so a field that moves
    // within the JSON also shows up as a difference. Only GUID fields and the submission date are
    // replaced; the rest is compared as sent.
    const walk = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(walk);
      if (value === null || typeof value !== "object") return value;
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [
          k,
          k.endsWith("_guid") ? name("guid", v) : k === "submission_date" ? "<date>" : walk(v),
        ]),
      );
    };
    return ctx.standIn.recorded("submission").map((r) => walk(r.body));
  }

  it("matches the golden bodies key for key", async () => {
    await signIn(PLAIN);
    const vm = new TabBasketScreenViewModel();
    add(friday, 1, 2);
    await checkout(vm, new RecordingScreen(), "Checkout Successful");
    changeServerLine(saturday, -1);
    await checkout(vm, new RecordingScreen(), "Checkout Successful");
    // A product with VAT.
    add(friday, 28, 3);
    vm.saveBasketOrderReference("PO 42");
    await checkout(vm, new RecordingScreen(), "Checkout Successful");

    // Switches accounts through the session and not through the sign-in helper, because that would
    // clear the three bodies recorded so far. The customer data is then fetched for the new
    // account before its basket is filled.
    await ctx.env.sessions.updateSession({ accountId: CASH.account, locationId: CASH.location });
    expect(await ctx.env.app.fetchCustomerData()).toBe(RequestResultStatus.ok);
    const cash = new TabBasketScreenViewModel();
    add(friday, 1, 5);
    cash.saveBasketOrderReference("CARD 1");
    await checkout(cash, cashScreen(), "Checkout Successful");

    const bodies = sentBodies();
    // Three plain submissions and one cash submission. Checking the count first gives a clearer
    // failure than a long difference against the golden file.
    expect(bodies).toHaveLength(4);
    // Compares the text exactly, including indentation and the final line break. After an intended
    // change to the request format, update the file with Vitest's snapshot update option and read
    // the difference, since it is the contract with the server.
    await expect(JSON.stringify(bodies, null, 2) + "\n").toMatchFileSnapshot(
      "./testdata/basket_submissions.golden.json",
    );
  });
});

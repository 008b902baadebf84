// The view models of the account and address lists, the customer-data load and the two
// sign-in help forms, over a real AppService, SQLite and a stand-in on a loopback port.
import { describe, expect, it } from "vitest";
import { startStandIn, type StandInHandle } from "../../../server/test_harness";
import { CancelableFuture } from "../../common/utils/cancelable_future";
import type { AppService } from "../../services/app_service";
import { buildSecrets, setUpAppServiceEnv } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import { LoadCustomerScreenViewModel } from "./load_customer_screen_view_model";
import { RequestAccessScreenViewModel } from "./request_access_screen_view_model";
import { ResetPasswordScreenViewModel } from "./reset_password_screen_view_model";
import { SelectAccountScreenViewModel } from "./select_account_screen_view_model";
import { SelectAddressScreenViewModel } from "./select_address_screen_view_model";

const NOW = Date.parse("2027-01-13T12:00:00Z");

let standIn: StandInHandle;
let app: AppService;

setUpAppServiceEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  // The helpers and tests below reach the server and the app through the two variables filled
  // here.
  onEach: (server, env) => {
    standIn = server;
    app = env.app;
  },
});

/**
 * Both steps are asserted here, so a broken sign-in fails at this point and not later as a
 * puzzling empty list. The accounts and addresses it fetches are what the tests then read from the
 * app.
 */
async function signIn(): Promise<void> {
  const { email, password } = standIn.demoUser;
  expect((await app.performLogin(email, password)).status).toBe(RequestResultStatus.ok);
  expect(await app.fetchCustomerAccountsAndLocations()).toBe(RequestResultStatus.ok);
}

/**
 * Wires a customer-data load to a promise but does not start it: the caller starts the future, and
 * so can cancel it midway. The promise gives the final status, or the text "cancelled callback"
 * when the cancel callback runs instead.
 */
function load(viewModel: LoadCustomerScreenViewModel, accountId: number, locationId: number) {
  let settle: (status: RequestResultStatus | "cancelled callback") => void = () => {};
  // The promise's executor runs at once, so settle is already the real resolver when the future's
  // callbacks are created below.
  const done = new Promise<RequestResultStatus | "cancelled callback">((r) => (settle = r));
  const future = new CancelableFuture<RequestResultStatus>(
    (f) => viewModel.fetchAllCustomerData(f, accountId, locationId),
    () => settle("cancelled callback"),
    (status) => settle(status),
  );
  return { future, done };
}

describe("account and address lists", () => {
  it("list the signed-in user's accounts and each account's addresses in stored order", async () => {
    await signIn();
    const accounts = new SelectAccountScreenViewModel(app).getCustomerAccounts();
    expect(accounts.map((a) => [a.AccountNumber, a.CashSales])).toEqual([
      ["HH1001", false],
      ["OL1002", true],
    ]);
    const addresses = new SelectAddressScreenViewModel(app);
    const fixture = standIn.fixture().locations.map((l) => l.record);
    for (const account of accounts) {
      expect(addresses.getCustomerLocations(account.AccountID).map((l) => l.LocationID)).toEqual(
        fixture.filter((l) => l.AccountID === account.AccountID).map((l) => l.LocationID),
      );
    }
    // An account id that matches nothing gives an empty list, not an error.
    expect(addresses.getCustomerLocations(999)).toEqual([]);
  });
});

describe("customer-data load", () => {
  it("loads the chosen location without touching the session until the choice is saved", async () => {
    await signIn();
    const viewModel = new LoadCustomerScreenViewModel(app);
    const account = app.getCustomerAccounts()[0];
    // The second address is taken on purpose: a load that simply used the account's first one
    // would fail the query check below.
    const location = app.getCustomerLocationsForAccount(account.AccountID)[1];

    const { future, done } = load(viewModel, account.AccountID, location.LocationID);
    void future.start();
    expect(await done).toBe(RequestResultStatus.ok);
    // Both ids are still -1, the value before any choice is saved, although the load has finished.
    expect([viewModel.loggedInAccountId, viewModel.loggedInLocationId]).toEqual([-1, -1]);
    expect(
      standIn.requests("/api/MobileProduct/GetProducts").map((r) => r.query.LocationID),
    ).toEqual([String(location.LocationID)]);

    await viewModel.setSelectedAccount(account);
    await viewModel.setSelectedCustomer(location);
    expect([viewModel.loggedInAccountId, viewModel.loggedInLocationId]).toEqual([
      account.AccountID,
      location.LocationID,
    ]);
    expect(viewModel.loggedInLocation?.LocationID).toBe(location.LocationID);
    // The data loaded before the choice was saved still counts as complete afterwards.
    expect(app.hasRequiredStaticData()).toBe(true);
  });

  it("stops at the next request once cancelled and stores nothing", async () => {
    await signIn();
    const viewModel = new LoadCustomerScreenViewModel(app);
    const account = app.getCustomerAccounts()[1];
    const location = app.getCustomerLocationsForAccount(account.AccountID)[0];
    // The delay holds the deliveries request open for 200 ms, which leaves time to cancel while it
    // is under way.
    standIn.fail("/api/MobileJob/GetJobs", { kind: "delay", delayMs: 200 });

    const { future, done } = load(viewModel, account.AccountID, location.LocationID);
    void future.start();
    await expect.poll(() => standIn.requests("/api/MobileJob/GetJobs").length).toBe(1);
    future.cancel();
    expect(await done).toBe("cancelled callback");
    // The deliveries reply still arrives; nothing after it is asked for or stored.
    await expect.poll(() => standIn.requests("/api/MobileJob/GetJobs")[0].status).toBe(200);
    // A request that must not happen cannot be polled for, so a short pause gives a wrong
    // follow-up time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(standIn.requests("/api/MobileInvoice/GetInvoices")).toEqual([]);
    expect(app.hasRequiredStaticData()).toBe(false);
    // A cancelled future does not count as completed, even though its reply came in.
    expect(future.isCompleted).toBe(false);
  });

  it("ends with the failing request's status", async () => {
    await signIn();
    const viewModel = new LoadCustomerScreenViewModel(app);
    const account = app.getCustomerAccounts()[1];
    const location = app.getCustomerLocationsForAccount(account.AccountID)[0];
    // The connection is dropped partway through the load, so the status must come from this
    // request, and what was fetched before it must not pass as a full set of data.
    standIn.fail("/api/MobileJob/GetJobs", { kind: "drop" });
    const { future, done } = load(viewModel, account.AccountID, location.LocationID);
    void future.start();
    expect(await done).toBe(RequestResultStatus.networkError);
    expect(app.hasRequiredStaticData()).toBe(false);
  });
});

describe("password reset and access request", () => {
  it("send the texts exactly as typed, without a token", async () => {
    await signIn();
    // Drops the sign-in traffic, so the token check at the end sees just the two form requests.
    standIn.clearRequests();
    const reset = new ResetPasswordScreenViewModel(app);
    const access = new RequestAccessScreenViewModel(app);
    // The leading space must survive, as must the spaces around the name and the empty message in
    // the next call.
    expect(await reset.requestPasswordReset(" ann@example.com")).toBe(RequestResultStatus.ok);
    expect(await access.requestAccess("ann@example.com", " Ann Smith ", "HH1001", "")).toBe(
      RequestResultStatus.ok,
    );

    expect(standIn.recorded().map((r) => [r.kind, r.body])).toEqual([
      ["passwordReset", { emailAddress: " ann@example.com" }],
      [
        "accessRequest",
        {
          email_address: "ann@example.com",
          name: " Ann Smith ",
          account_number: "HH1001",
          message: "",
        },
      ],
    ]);
    // The user is signed in at this point, so "none" shows that the token is left out and not
    // merely absent.
    expect(standIn.requests().map((r) => r.auth)).toEqual(["none", "none"]);
  });

  it.each([
    [
      "a server fault",
      { kind: "status" as const, status: 500 },
      RequestResultStatus.internalServerError,
    ],
    ["a dropped connection", { kind: "drop" as const }, RequestResultStatus.networkError],
  ])("report %s as a failure, once", async (_what, fault, status) => {
    // Both endpoints get the same fault, so each form is checked against the same expected status.
    standIn.fail("/api/MobileLogin/ResetPassword", fault);
    standIn.fail("/api/MobileLogin/RequestAccess", fault);
    expect(await new ResetPasswordScreenViewModel(app).requestPasswordReset("a@b.example")).toBe(
      status,
    );
    expect(
      await new RequestAccessScreenViewModel(app).requestAccess("a@b.example", "A", "1", ""),
    ).toBe(status);
    // Two requests for two calls: neither form tries again by itself after a failure. No sign-in
    // runs in this test, so nothing else is counted.
    expect(standIn.requests().length).toBe(2);
    expect(standIn.recorded()).toEqual([]);
  });
});

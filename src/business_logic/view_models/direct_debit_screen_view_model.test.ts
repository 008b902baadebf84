/*
 * Follows the direct-debit form from typed text to posted request. The first half runs the field
 * rules as plain functions: validation returns rewritten fields beside the messages, and both are
 * compared. The second half signs in to a demo account on a local server, sends the form through
 * the view model and looks at what arrived, what was logged and which status came back. Debug
 * logging and the console spy outlive a single call, so they are reset after each of those tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { Logger } from "../../logger";
import { buildSecrets } from "../../services/app_service_env";
import { RequestResultStatus } from "../../services/web_api";
import {
  DirectDebitScreenViewModel,
  removeNonNumeric,
  validateDirectDebitFields,
  type DirectDebitFields,
} from "./direct_debit_screen_view_model";
import { LoginScreenViewModel } from "./login_screen_view_model";
import { setUpViewModelTestEnv } from "./view_model_test_env";

const NOW = Date.parse("2027-01-13T12:00:00Z");
const ddPath = "/api/MobilePayment/SetupDirectDebit";

/**
 * A form that passes as it stands. The tables below spread it and replace one field, so the
 * remaining fields are known to be valid.
 */
const valid: DirectDebitFields = {
  bankName: "Northwind Bank",
  accountName: "A Baker",
  accountNumber: "31926819",
  sortCode: "60-16-13",
  reference: "HH1001",
};

describe("direct-debit field rules", () => {
  it.each([
    ["12-34 56ab", false, "123456"],
    ["12-34 56ab", true, "12-3456"],
    ["abc", true, ""],
    ["", false, ""],
  ])("removeNonNumeric(%j, hyphens %j) gives %j", (text, keep, expected) => {
    expect(removeNonNumeric(text, keep)).toBe(expected);
  });

  // Cleaning comes before counting: "3192-6819" becomes eight digits and passes, while letters
  // alone leave an empty text that fails on its length and not as REQUIRED.
  it.each([
    // typed, rewritten, message
    ["3192-6819", "31926819", null],
    ["31 92 68 19", "31926819", null],
    [" 3-1-9-2-6-8-1-9 ", "31926819", null],
    ["3192681", "3192681", "ACCOUNT NUMBER MUST BE 8 DIGITS"],
    ["319268190", "319268190", "ACCOUNT NUMBER MUST BE 8 DIGITS"],
    ["ABCDEFGH", "", "ACCOUNT NUMBER MUST BE 8 DIGITS"],
    // A blank number is left as typed.
    ["   ", "   ", "REQUIRED"],
    ["", "", "REQUIRED"],
  ])("account number %j becomes %j with %j", (typed, rewritten, message) => {
    const { fields, errors } = validateDirectDebitFields({ ...valid, accountNumber: typed });
    expect(fields.accountNumber).toBe(rewritten);
    expect(errors.accountNumber).toBe(message);
  });

  // Hyphens stay in the returned text but do not count towards the length: "60-16-13" has eight
  // characters and six digits, so it passes, while "60-16-1" has five digits and fails.
  it.each([
    ["60-16-13", "60-16-13", null],
    ["60 16 13", "601613", null],
    ["601613", "601613", null],
    ["60-16-1", "60-16-1", "SORT CODE MUST BE 6 DIGITS"],
    ["60-16-134", "60-16-134", "SORT CODE MUST BE 6 DIGITS"],
    // Not blank, so stripped to nothing and then too short.
    ["abcdef", "", "SORT CODE MUST BE 6 DIGITS"],
    [" ", " ", "REQUIRED"],
  ])("sort code %j becomes %j with %j", (typed, rewritten, message) => {
    const { fields, errors } = validateDirectDebitFields({ ...valid, sortCode: typed });
    expect(fields.sortCode).toBe(rewritten);
    expect(errors.sortCode).toBe(message);
  });

  it("requires the three text fields, rewrites the bank fields anyway and leaves the input alone", () => {
    const input = {
      bankName: " ",
      accountName: "",
      accountNumber: "1234-5678",
      sortCode: "12 34 56",
      reference: "\t",
    };
    const { fields, errors } = validateDirectDebitFields(input);
    expect(errors).toEqual({
      bankName: "REQUIRED",
      accountName: "REQUIRED",
      accountNumber: null,
      sortCode: null,
      reference: "REQUIRED",
    });
    expect(fields).toEqual({ ...input, accountNumber: "12345678", sortCode: "123456" });
    // Validation works on a copy, so the caller's object still holds the hyphen.
    expect(input.accountNumber).toBe("1234-5678");
  });

  it("passes a complete form untouched", () => {
    const { fields, errors } = validateDirectDebitFields(valid);
    expect(fields).toEqual(valid);
    expect(Object.values(errors).every((e) => e === null)).toBe(true);
  });
});

describe("DirectDebitScreenViewModel against the stand-in", () => {
  const ctx = setUpViewModelTestEnv({
    startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
    nowMs: NOW,
  });
  afterEach(() => {
    Logger.debugMode = false;
    vi.restoreAllMocks();
  });

  // The account list is filled by the fetch, so the look-up has to follow it. Choosing the account
  // matters because `setupDirectDebit` takes the account id from the signed-in state, not from an
  // argument.
  async function signIn(accountId: number): Promise<void> {
    const login = new LoginScreenViewModel();
    await login.performLogin(ctx.standIn.demoUser.email, ctx.standIn.demoUser.password);
    await login.fetchCustomerAccountsAndLocations();
    const account = login.getCustomerAccounts().find((a) => a.AccountID === accountId)!;
    await ctx.env.app.setLoggedInAccount(account);
  }

  it("posts the record for the chosen account with its keys in order, bank details never logged", async () => {
    await signIn(1001);
    // Switched on after the sign-in, which keeps the login's own output out of the collected
    // lines.
    Logger.debugMode = true;
    const lines: string[] = [];
    // Joins the arguments of one call into one text, so a path or a key is found whichever
    // argument carries it.
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    const vm = new DirectDebitScreenViewModel();
    // Arguments in the form's order: account name, number, bank name, sort code, reference.
    const status = await vm.setupDirectDebit("A Baker", "31926819", "Northwind", "60-16-13", "R1");
    expect(status).toBe(RequestResultStatus.ok);

    const [request] = ctx.standIn.requests(ddPath);
    expect(request.auth).toBe("valid");
    // `Object.keys` gives such names in insertion order, so this fixes the order of the posted
    // keys as well as their names.
    expect(Object.keys(request.body as object)).toEqual([
      "AccountID",
      "SetupBy",
      "BankName",
      "BankAccountName",
      "BankAccountNumber",
      "BankSortCode",
      "DirectDebitReference",
    ]);
    expect(request.body).toMatchObject({
      AccountID: "1001",
      SetupBy: ctx.standIn.demoUser.email,
      BankName: "Northwind",
      BankAccountName: "A Baker",
      DirectDebitReference: "R1",
    });
    expect(ctx.standIn.requests(ddPath)).toHaveLength(1);
    // The request was logged (debug mode is on), but not the two bank details.
    expect(lines.some((l) => l.includes(ddPath))).toBe(true);
    // Finding a key of the body proves that the body itself was logged. Without this, the two
    // checks below would also pass on a log that leaves bodies out.
    expect(lines.some((l) => l.includes("BankName"))).toBe(true);
    const log = lines.join("\n");
    expect(log).not.toContain("31926819");
    expect(log).not.toContain("60-16-13");
  });

  it("answers the server's refusal as its status", async () => {
    await signIn(1001);
    ctx.standIn.fail(ddPath, { kind: "status", status: 500 });
    const vm = new DirectDebitScreenViewModel();
    // A failed request resolves to a status the form can show; it does not reject.
    expect(await vm.setupDirectDebit("A", "12345678", "B", "123456", "R")).toBe(
      RequestResultStatus.internalServerError,
    );
  });
});

/*
 * Checks that OskelUtils passes dialog calls on to whatever functions were registered, and what
 * happens before any are. One table of calls serves twice: first each call must fail, then each
 * must reach a recorder with its arguments unchanged. Registration sits in module and static state
 * with nothing here to undo it, so the tests that need it absent have to run first. The last test
 * registers the real OskelDialogs in place of the recorder.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { FakeConnectivity, setConnectivity } from "../../platform/connectivity";
import { emptyBuildContext } from "../../toolkit/build_context";
import { OskelDialogs } from "../dialogs/oskel_dialogs";
import type { OskelDialogFunctions } from "../dialogs/oskel_dialog_functions";
import { OskelUtils } from "./oskel_utils";

const context = emptyBuildContext;
/**
 * A plain string is a valid ReactNode, so no element has to be built just to be passed through.
 */
const content = "content";

// Each dialog function, called through OskelUtils as the screens call it.
const calls: [keyof OskelDialogFunctions, () => unknown, unknown[]][] = [
  [
    "showConfirmDialog",
    () => OskelUtils.showConfirmDialog(context, "Sure?", "Remove", { hideCancelButton: true }),
    [context, "Sure?", "Remove", { hideCancelButton: true }],
  ],
  [
    "buildConfirmDialog",
    () => OskelUtils.buildConfirmDialog(context, "Sure?", "Remove", "YES", true),
    [context, "Sure?", "Remove", "YES", true],
  ],
  [
    "buildProgressDialog",
    () => OskelUtils.buildProgressDialog(context, "Please wait...", "Saving"),
    [context, "Please wait...", "Saving"],
  ],
  [
    "showWidgetDialog",
    () => OskelUtils.showWidgetDialog(context, content, { label: "Tips" }),
    [context, content, { label: "Tips" }],
  ],
  [
    "showBottomSheet",
    () => OskelUtils.showBottomSheet<number>(context, content, { title: "Quantity" }),
    [context, content, { title: "Quantity" }],
  ],
  ["buildTextInputDialog", () => OskelUtils.buildTextInputDialog("PO-1"), ["PO-1"]],
  ["showTextInputDialog", () => OskelUtils.showTextInputDialog(context, null), [context, null]],
];

/** Records each call and answers with a value naming the function. */
function recordingDialogs(log: [string, unknown[]][]): OskelDialogFunctions {
  // The show functions promise their result while the build functions return it directly, and the
  // recorder keeps that difference. It logs the arguments as one array, ready to compare with the
  // third column of the table.
  const answer =
    (name: string) =>
    (...args: unknown[]) => {
      log.push([name, args]);
      return name.startsWith("show") ? Promise.resolve(`${name} result`) : `${name} result`;
    };
  // The cast is needed because every answer is text, where the real functions give booleans,
  // elements and the like.
  return {
    showConfirmDialog: answer("showConfirmDialog"),
    buildConfirmDialog: answer("buildConfirmDialog"),
    buildProgressDialog: answer("buildProgressDialog"),
    showWidgetDialog: answer("showWidgetDialog"),
    showBottomSheet: answer("showBottomSheet"),
    buildTextInputDialog: answer("buildTextInputDialog"),
    showTextInputDialog: answer("showTextInputDialog"),
    showNotice: answer("showNotice"),
  } as unknown as OskelDialogFunctions;
}

// The order matters: the module's registration lives for the whole file.
describe("OskelUtils dialogs", () => {
  it.each(calls)("%s before registration fails with what to do", (_name, call) => {
    // The function itself goes to expect because the error is thrown at once, even by calls that
    // otherwise return a promise; a check for a rejected promise would miss it.
    expect(call).toThrow("Dialogs are not registered: call OskelUtils.registerDialogs at start");
  });

  it("without registered dialogs a missing connection is only logged", async () => {
    setConnectivity(new FakeConnectivity(false));
    // This null becomes the default showNotice, which sends checkConnectivity to console.log.
    expect(OskelUtils.noticeDialog).toBeNull();
    expect(await OskelUtils.checkConnectivity({ mounted: true })).toBe(false);
  });

  it.each(calls)("%s hands its arguments to the registered one", async (name, call, args) => {
    const log: [string, unknown[]][] = [];
    // Registering again replaces the previous row's recorder, so this log can hold only the call
    // made below.
    OskelUtils.registerDialogs(recordingDialogs(log));
    // Awaiting a plain value just yields it, so one line fits both show and build functions.
    expect(await call()).toBe(`${name} result`);
    expect(log).toEqual([[name, args]]);
  });

  it("the connectivity check tells the user through the registered notice", async () => {
    const log: [string, unknown[]][] = [];
    OskelUtils.registerDialogs(recordingDialogs(log));
    setConnectivity(new FakeConnectivity(false));
    const screen = { mounted: true };
    // No notice is passed: the default parameter is read from noticeDialog at each call, so a
    // registration made just before takes effect.
    expect(await OskelUtils.checkConnectivity(screen)).toBe(false);
    expect(log).toEqual([
      [
        "showNotice",
        [screen, "No Internet Connection", "Please check your internet connection and try again."],
      ],
    ]);
  });

  it("registers the app's own dialogs, whose builders come back through OskelUtils", () => {
    OskelUtils.registerDialogs(OskelDialogs);
    const dialog = OskelUtils.buildConfirmDialog(context, "Sure?", "Remove", "YES", true);
    expect(isValidElement(dialog)).toBe(true);
    // The element is inspected without rendering; its props show where each positional argument
    // ended up.
    expect((dialog as { props: Record<string, unknown> }).props).toMatchObject({
      message: "Sure?",
      title: "Remove",
      confirmButtonLabel: "YES",
      hideCancelButton: true,
    });
    // The function is stored detached from its object and called on its own, so showNotice cannot
    // rely on "this".
    expect(OskelUtils.noticeDialog).toBe(OskelDialogs.showNotice);
  });
});

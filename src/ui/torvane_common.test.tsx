// @vitest-environment jsdom
import { act } from "react";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  MemoryPreferencesBackend,
  memoryPreferencesPlatform,
  setPreferencesPlatform,
} from "../platform/preferences";
import { contextOwnedBy } from "../toolkit/build_context";
import { flush, mountTestApp } from "../toolkit/mount_test_app";
import { appAsset } from "./app_assets";
import { TorvaneCommon } from "./torvane_common";

/**
 * The stored preferences of the running test; restart() puts a new platform over the same object,
 * so written keys survive it.
 */
let backend: MemoryPreferencesBackend;

const mount = mountTestApp;

/** Starts the persistence a restart would see: the same preferences, no cached flags. */
function restart(): void {
  setPreferencesPlatform(memoryPreferencesPlatform(backend));
  TorvaneCommon.forgetTutorialFlags();
}

/**
 * Runs the call inside act and flushes afterwards, so that a dialog it opened without waiting for
 * it is rendered before the test looks.
 */
async function open<T>(call: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await call();
  });
  await flush();
  return result;
}

const dialog = () => screen.queryByRole("dialog");

/** Scrolls to the last page, as a swipe would, and presses "CONTINUE". */
async function finish(): Promise<void> {
  const pages = screen.getByTestId("tutorial-pages");
  const count = within(pages).getAllByRole("group", { hidden: true }).length;
  // jsdom does no layout, so the sizes are set by hand: with four pages of 300 the last one starts
  // at 300 * 3 = 900.
  Object.defineProperty(pages, "clientWidth", { configurable: true, value: 300 });
  Object.defineProperty(pages, "scrollLeft", { configurable: true, value: 300 * (count - 1) });
  fireEvent.scroll(pages);
  await flush();
  fireEvent.click(screen.getByRole("button", { name: "CONTINUE" }));
  await flush();
  await flush();
}

beforeEach(() => {
  // The tutorial flags live at module level and would carry over from one test to the next, so
  // each test gets an empty store and forgotten flags.
  backend = new MemoryPreferencesBackend();
  restart();
});
afterEach(() => cleanup());

describe("first-use tutorials", () => {
  it("the delivery tutorial shows pictures 1, 2, 4, 3 with their texts; only the last page has the check box", async () => {
    const context = await mount();
    await open(() => TorvaneCommon.showDeliveryTutorial(context));
    const slides = within(screen.getByTestId("tutorial-pages")).getAllByRole("group", {
      hidden: true,
    });
    // The third page uses picture 4 and the fourth picture 3: the order follows the tutorial's
    // page list, not the file numbers.
    expect(slides.map((s) => s.querySelector("img")?.getAttribute("src"))).toEqual(
      [1, 2, 4, 3].map((n) => appAsset(`lib/assets/delivery_tutorial${n}.jpg`)),
    );
    expect(slides[3].textContent).toContain(
      "Or to add a new item, click on '+ ADD ITEM' to select your product.",
    );
    expect(slides.map((s) => s.querySelectorAll("input[type=checkbox]").length)).toEqual([
      0, 0, 0, 1,
    ]);
    expect(slides[3].textContent).toContain("Don't show me this again");
    expect(screen.getByRole("button", { name: "NEXT" })).toBeTruthy();
  });

  it("answers true while still open; closed with the box ticked it never shows again, even after a restart", async () => {
    const context = await mount();
    expect(await open(() => TorvaneCommon.showBasketCheckoutTutorial(context))).toBe(true);
    expect(dialog()).not.toBeNull();
    // Nobody touches the check box here, so the key written on closing shows that it starts out
    // ticked.
    await finish();
    expect(dialog()).toBeNull();
    expect(backend.values.get("popup_basketCheckoutTutorialShown")).toBe("true");
    // This answer comes from the flag in memory; after the restart below the flag is null, and the
    // stored key has to give the same answer.
    expect(await open(() => TorvaneCommon.showBasketCheckoutTutorial(context))).toBe(false);
    restart();
    expect(await open(() => TorvaneCommon.showBasketCheckoutTutorial(context))).toBe(false);
    expect(dialog()).toBeNull();
  });

  it("asked by a screen that has gone, it opens nothing and still shows at the next call", async () => {
    const context = await mount();
    // A context that reports itself as unmounted: showTutorial returns before it marks the
    // tutorial as shown, which leaves the next call free to open it.
    const gone = contextOwnedBy(context, () => false);
    expect(await open(() => TorvaneCommon.showQuantityPickerTutorial(gone))).toBe(false);
    expect(dialog()).toBeNull();
    expect(await open(() => TorvaneCommon.showQuantityPickerTutorial(context))).toBe(true);
  });

  it("closed with the box cleared it writes nothing and opens again at the next call", async () => {
    const context = await mount();
    expect(await open(() => TorvaneCommon.showQuantityPickerTutorial(context))).toBe(true);
    // The box starts ticked, so one click clears it.
    fireEvent.click(screen.getByRole("checkbox", { hidden: true }));
    await finish();
    expect(backend.values.has("popup_quantityPickerTutorialShown")).toBe(false);
    // Opening had set the flag to true, so a second true means that closing with the box cleared
    // has put it back.
    expect(await open(() => TorvaneCommon.showQuantityPickerTutorial(context))).toBe(true);
  });

  it("a key present under any value counts as shown; resetHelpTips makes all four show again without reading the store", async () => {
    // Stored as "false" on purpose: showTutorial only asks whether the key exists and does not
    // read its value.
    backend.values.set("popup_invoicePaymentTutorialShown", "false");
    backend.values.set("popup_deliveryTutorialShown", "true");
    restart();
    const context = await mount();
    expect(await open(() => TorvaneCommon.showInvoicePaymentTutorial(context))).toBe(false);

    // Removes the keys and sets the flags to false rather than null, and only null makes
    // showTutorial read the store.
    await TorvaneCommon.resetHelpTips();
    expect([...backend.values.keys()]).toEqual([]);
    // Written behind its back: the reset flags no longer look at the store.
    backend.values.set("popup_invoicePaymentTutorialShown", "true");
    // Unlike restart(), this keeps the flags in memory; forgetting them would make the key written
    // above count as shown.
    setPreferencesPlatform(memoryPreferencesPlatform(backend));
    expect(await open(() => TorvaneCommon.showInvoicePaymentTutorial(context))).toBe(true);
  });
});

describe("shared screen parts", () => {
  it.each([
    ["Yes", true],
    ["CANCEL", false],
  ])('"Remove Product?" answered %s gives %s', async (button, expected) => {
    const context = await mount();
    // Starts as the opposite of the expected answer, so the test cannot pass if the call below
    // never assigns it.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    // Not awaited here, since the answer settles only after a button is pressed; void keeps the
    // promise from being returned to act.
    act(() => void (answer = TorvaneCommon.showConfirmDeletionDialog(context, "Semi-skimmed 2L")));
    await flush();
    const question = screen.getByRole("dialog");
    expect(within(question).getByRole("heading").textContent).toBe("Remove Product?");
    expect(question.textContent).toContain(
      "Are you sure you want to remove 'Semi-skimmed 2L' from your basket?",
    );
    expect(
      within(question)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["CANCEL", "YES"]);
    // The dialog shows its labels in capitals, so "Yes" is looked up as "YES".
    fireEvent.click(within(question).getByRole("button", { name: button.toUpperCase() }));
    await flush();
    expect(await answer).toBe(expected);
  });

  it('the "ACCOUNT ON HOLD" bar is 34 high across the full width', () => {
    render(<>{TorvaneCommon.getAccountOnHoldWidget()}</>);
    const bar = screen.getByRole("status");
    expect(bar.textContent).toBe("ACCOUNT ON HOLD");
    // React writes the plain number 34 as "34px" in the style.
    expect([bar.style.height, bar.style.width]).toEqual(["34px", "100%"]);
  });
});

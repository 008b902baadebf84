// @vitest-environment jsdom
import { act } from "react";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { flush, mountTestApp } from "./mount_test_app";
import {
  ScaffoldMessenger,
  snackBarLayerLoaded,
  type SnackBarClosedReason,
} from "./scaffold_messenger";

/**
 * Mounts a new app each time, so every test starts with an empty queue, while the loaded chunk
 * lives at module level and is shared.
 */
async function messenger() {
  return ScaffoldMessenger.of(await mountTestApp());
}

afterEach(() => cleanup());

// In this order: the snack bar's code is fetched by the first test and stays for the rest.
describe("snack bars whose code comes as a chunk of its own", () => {
  it("one closed while its code is still coming settles at once and leaves the next to show", async () => {
    const m = await messenger();
    expect(snackBarLayerLoaded()).toBe(false);
    const reasons: SnackBarClosedReason[] = [];
    const first = m.showSnackBar({ content: "first" });
    void first.closed.then((reason) => reasons.push(reason));
    // The item is first in the queue, but with no code to draw it there is no exit to wait for:
    // closeItem drops it and settles with "hide".
    act(() => first.close());
    m.showSnackBar({ content: "second" });
    await flush();
    expect(reasons).toEqual(["hide"]);
    expect(await screen.findByText("second")).toBeTruthy();
    expect(screen.queryByText("first")).toBeNull();
  });

  it("once the code is there, one shows at a time in order and its action closes it", async () => {
    const m = await messenger();
    // Depends on the previous test having fetched the chunk; run alone, this expectation fails.
    expect(snackBarLayerLoaded()).toBe(true);
    const pressed: string[] = [];
    const first = m.showSnackBar({
      content: "saved",
      action: { label: "UNDO", onPressed: () => pressed.push("undo") },
    });
    m.showSnackBar({ content: "next" });
    await flush();
    expect(screen.getByText("saved")).toBeTruthy();
    // Only the head of the queue is drawn, so the second item waits there unseen.
    expect(screen.queryByText("next")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "UNDO" }));
    // The reason is stored when the action closes the item, but the promise settles only once the
    // layer reports its exit, which also moves "next" to the head.
    expect(await first.closed).toBe("action");
    expect(pressed).toEqual(["undo"]);
    expect(await screen.findByText("next")).toBeTruthy();
  });
});

/*
 * Checks that the editor call hands back the popped address itself, turns other results into null,
 * and keeps name and address parts out of the captured log. A fake root navigator replaces the
 * real one, so no screen is built.
 */
import { describe, expect, it } from "vitest";
import { AddressDetails } from "../../common/utils/address_details";
import { captureLog } from "../../services/db_schema_cases";
import type { BuildContext } from "../../toolkit";
import { editBillingAddress } from "./billing_address_editor";

/** A context whose root navigator answers every push with the given result. */
function contextPopping(result: unknown): { context: BuildContext; pushed: unknown[] } {
  const pushed: unknown[] = [];
  const rootNavigator = {
    // Records each push before answering. The promise is already resolved, so the awaited editor
    // call continues at once, as if the screen had been closed with `result`.
    pushNamed: (name: string, args: unknown) => {
      pushed.push([name, args]);
      return Promise.resolve(result);
    },
  };
  return { context: { rootNavigator } as unknown as BuildContext, pushed };
}

describe("editBillingAddress", () => {
  const address = new AddressDetails({
    firstName: "Ada",
    surname: "Quill",
    line1: "7 Larch Row",
    town: "Pelham",
    postcode: "PE1 2QQ",
  });

  it("hands back the edited address without writing it to the debug log", async () => {
    const { context, pushed } = contextPopping(address);
    const { result, lines } = await captureLog(() => editBillingAddress(context, address));
    expect(result).toBe(address);
    expect(pushed).toHaveLength(1);
    const log = lines.join("\n");
    expect(log).toContain("Billing address editor result");
    // One sample from each filled-in field; "PE1" is enough to catch the whole postcode.
    for (const part of ["Ada", "Quill", "Larch", "Pelham", "PE1"]) expect(log).not.toContain(part);
  });

  // "DONE" stands for a truthy result: a plain truthiness test would let it through, while the
  // `instanceof` check gives null.
  it.each([[undefined], [null], ["DONE"]])(
    "a result that is no address (%s) gives none",
    async (popped) => {
      const { context } = contextPopping(popped);
      const { result } = await captureLog(() => editBillingAddress(context, address));
      expect(result).toBeNull();
    },
  );
});

// @vitest-environment jsdom
import { act } from "react";
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProgressiveList } from "../controls/progressive_list";
import { PageController, PageView } from "./order_page_view";

// React looks for this global before it accepts `act`; without it, updates in these tests would
// log warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeAll(() => {
  // jsdom has neither; the views only need them to exist.
  globalThis.ResizeObserver ??= class {
    /**
     * The callback given to the constructor is never called, so no width is reported and the strip
     * stays on its initial page.
     */
    observe() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

afterEach(cleanup);

/** Lets the idle steps (timers in jsdom) run until nothing more is built. */
async function settle(): Promise<void> {
  // A fixed wait of 20 rounds of 20 ms, at least 400 ms in all. Each round ends inside `act`,
  // which flushes the state updates that schedule the next idle step.
  for (let i = 0; i < 20; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

describe("PageView", () => {
  // Each call makes a new controller and a new `itemBuilder`. The view keeps its current page in
  // its own state, so a rerender does not move it.
  function strip(version: (index: number) => unknown, builds: string[]) {
    return (
      <PageView
        controller={new PageController(1)}
        itemCount={5}
        label="Dates"
        onPageChanged={() => {}}
        pageVersion={version}
        itemBuilder={(index, current) => {
          // Logs each build: "1*" is page 1 built as the page on show, "0" is page 0 built as a
          // neighbour.
          builds.push(`${index}${current ? "*" : ""}`);
          return <span>page {index}</span>;
        }}
      />
    );
  }

  it("builds a page again only when its version changes, and keeps covered pages out of reach", async () => {
    const builds: string[] = [];
    const versions = ["a", "a", "a", "a", "a"];
    const view = render(strip((i) => versions[i], builds));
    await settle();
    // The page on show first, then its neighbours.
    expect(builds).toEqual(["1*", "0", "2"]);
    const pages = view.getAllByTestId("order-page");
    expect(pages.map((p) => p.hasAttribute("inert"))).toEqual([true, false, true, true, true]);
    expect(pages.map((p) => p.getAttribute("aria-hidden"))).toEqual([
      "true",
      null,
      "true",
      "true",
      "true",
    ]);

    // A rebuild of the screen with the same versions builds nothing.
    builds.length = 0;
    view.rerender(strip((i) => versions[i], builds));
    expect(builds).toEqual([]);

    // One date changed: only its page is built again.
    versions[2] = "b";
    view.rerender(strip((i) => versions[i], builds));
    expect(builds).toEqual(["2"]);
  });

  it("without versions builds every built page again on each rebuild", async () => {
    const builds: string[] = [];
    const view = render(strip(() => undefined, builds));
    await settle();
    builds.length = 0;
    view.rerender(strip(() => undefined, builds));
    // With an undefined version the builders themselves are compared, and `strip` passes a new one
    // each time. Sorting keeps the check independent of build order.
    expect(builds.sort()).toEqual(["0", "1*", "2"]);
  });
});

describe("ProgressiveList", () => {
  // In the second case 2 + 3 would give 5, so the last step is cut to the limit of 4. In the
  // third, the limit lies below the 6 rows already built and takes none away.
  const cases = [
    { name: "grows to the whole list", total: 9, first: 2, step: 3, limit: undefined, want: 9 },
    { name: "stops at its limit", total: 9, first: 2, step: 3, limit: 4, want: 4 },
    { name: "never shrinks below what it built", total: 9, first: 6, step: 3, limit: 4, want: 6 },
    { name: "a short list is all there", total: 1, first: 2, step: 3, limit: 4, want: 1 },
  ];

  it.each(cases)("$name", async ({ total, first, step, limit, want }) => {
    let shown = -1;
    render(
      <ProgressiveList total={total} first={first} step={step} limit={limit}>
        {(count) => {
          shown = count;
          return null;
        }}
      </ProgressiveList>,
    );
    await settle();
    expect(shown).toBe(want);
  });
});

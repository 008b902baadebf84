/*
 * Checks the demo data in two ways: directly on the object that generateFixture returns, and over
 * HTTP against a server that startStandIn launches. Both get a fixed day or clock, so expected
 * dates can stand as literals instead of being computed from the real today. Requests for data
 * first take a token from login and send it as a bearer header. Tests that start a server close it
 * in a finally block, so a failed expectation doesn't leave it running.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GetJobInstancesResponse } from "../src/business_logic/models/responses/get_job_instances_response";
import { GetStandingOrdersResponse } from "../src/business_logic/models/responses/get_standing_orders_response";
import { generateFixture } from "./fixture";
import { startStandIn } from "./test_harness";

describe("fixture generator", () => {
  it("gives the same data for the same seed and day, and other data for another seed", () => {
    const a = generateFixture({ today: "2027-01-13" });
    const b = generateFixture({ today: "2027-01-13" });
    const c = generateFixture({ today: "2027-01-13", seed: 7 });
    // JSON.stringify writes a Map as {}, so both maps are spread into entry arrays first. Without
    // that, differing images or dates would compare as equal. Entry order counts too.
    const plain = (f: typeof a) =>
      JSON.stringify({
        ...f,
        productImages: [...f.productImages],
        availableDates: [...f.availableDates],
      });
    expect(plain(b)).toBe(plain(a));
    expect(plain(c)).not.toBe(plain(a));
  });

  it("makes the demo: two accounts (one cash), about 40 pictured products, 30 days back to 3 weeks ahead", () => {
    const f = generateFixture({ today: "2027-01-13" });
    // The demo user holds both accounts; the card customer only the cash one.
    expect(f.users.map((u) => u.accountIds)).toEqual([[1001, 1002], [1002]]);
    expect(f.accounts.map((a) => a.CashSales)).toEqual([false, true]);
    // Only the cash account's address asks for an order reference.
    expect(f.locations.map((l) => l.record.POMandatory)).toEqual([false, false, true]);
    expect(f.products).toHaveLength(40);
    // A product without an image yields undefined here, which makes the whole check false.
    expect(
      f.products.every((p) => f.productImages.get(p.ProductID)?.startsWith("iVBORw0KGgo")),
    ).toBe(true);
    // Dates as yyyy-MM-dd text sort and compare in calendar order, so no parsing is needed. Thirty
    // days before 2027-01-13 is 2026-12-14, and three weeks after it is 2027-02-03; the three-day
    // windows allow for an edge day without a job.
    const days = f.jobs.map((j) => j.record.JobDate).sort();
    expect(days[0] >= "2026-12-14" && days[0] <= "2026-12-16").toBe(true);
    expect(days[days.length - 1] >= "2027-02-01" && days[days.length - 1] <= "2027-02-03").toBe(
      true,
    );
    expect(f.locations.every((l) => l.weekdays.length > 0)).toBe(true);
    expect(f.holidays.length).toBeGreaterThan(0);
    expect(f.invoices.some((i) => i.Outstanding > 0)).toBe(true);
  });

  it("gives the order tab its page cases: a delivery weekday without a round, a product without a category, one with a lead time, repeat lines, a telephone number", async () => {
    const f = generateFixture({ today: "2027-01-04" });
    const everyDay = f.locations.find((l) => l.weekdays.length === 6)!;
    expect(everyDay.closedDays).toEqual(["2027-01-14"]);
    const id = everyDay.record.LocationID;
    expect(f.availableDates.get(id)).not.toContain("2027-01-14");
    // The day before the closed one must be present, which shows a single gap and not a list that
    // ends early.
    expect(f.availableDates.get(id)).toContain("2027-01-13");
    expect(
      f.jobs.some((j) => j.record.LocationID === id && j.record.JobDate === "2027-01-14"),
    ).toBe(false);
    expect(f.locations.filter((l) => l.closedDays.length > 0)).toHaveLength(1);
    const sold = f.products.filter((p) => p.WebEnabled && !p.Discontinued);
    expect(sold.filter((p) => p.WebProductCategory === null)).toHaveLength(1);
    // The null category counts as one value of the set, so a size above 3 means at least three
    // real categories.
    expect(new Set(sold.map((p) => p.WebProductCategory)).size).toBeGreaterThan(3);
    expect(sold.some((p) => p.LeadTimeNotice > 0)).toBe(true);
    expect(
      f.jobs.some((j) => j.record.LocationID === id && j.items.some((i) => i.orderItemId !== null)),
    ).toBe(true);
    expect(f.settings.DairyPhone).toBe("01632 960123");

    // The stand-in answers the same: the day is missing from the dates it can order for.
    const s = await startStandIn({ now: "2027-01-04T09:30:00Z" });
    try {
      const token = await s.login();
      const res = await fetch(
        `${s.baseUrl}/api/MobileLocation/GetAvailableDeliveryDates?locationID=${id}`,
        { headers: { authorization: `Bearer ${token}` } },
      );
      const body = (await res.json()) as { AvailableDates: string[]; AvailableDays: string[] };
      expect(body.AvailableDates).not.toContain("2027-01-14");
      expect(body.AvailableDates).toContain("2027-01-15");
      // Closing one date removes no weekday: the location still reports all six.
      expect(body.AvailableDays).toHaveLength(6);
    } finally {
      await s.close();
    }
  });

  it("makes the heavy size", () => {
    const f = generateFixture({ today: "2027-01-13", size: "heavy" });
    expect(f.accounts).toHaveLength(2);
    expect(f.locations).toHaveLength(4);
    expect(f.products).toHaveLength(400);
    // Counted over all orders together: 300 lines across 4 locations is 75 each, the number the
    // server test below expects for location 2003.
    expect(f.orders.flatMap((o) => o.items)).toHaveLength(300);
    expect(f.invoices).toHaveLength(200);
    expect(f.invoices.every((i) => i.InvoiceLines.length === 8)).toBe(true);
    expect(f.payments).toHaveLength(300);
    for (const loc of f.locations) {
      const jobs = f.jobs.filter((j) => j.record.LocationID === loc.record.LocationID);
      expect(jobs).toHaveLength(120);
      expect(jobs.every((j) => j.items.length === 10)).toBe(true);
    }
  });
});

describe("heavy stand-in and the built app", () => {
  it("serves the heavy data in the app's shapes, and the app with index.html for its routes", async () => {
    const dist = mkdtempSync(join(tmpdir(), "standin-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "app.js"), "console.log(1)");
    const s = await startStandIn({ size: "heavy", now: "2027-01-13T12:00:00Z", distDir: dist });
    try {
      const token = await s.login();
      const get = (path: string) =>
        fetch(`${s.baseUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
      const jobs = GetJobInstancesResponse.fromJson(
        await (await get("/api/MobileJob/GetJobs?locationID=2003&dateFrom=2026-12-14")).json(),
      );
      // dateFrom lies 30 days before the server's clock, far enough back that all 120 of the
      // location's jobs must come through.
      expect(jobs.JobInstances).toHaveLength(120);
      const orders = GetStandingOrdersResponse.fromJson(
        await (await get("/api/MobileOrder/GetOrders?locationID=2003")).json(),
      );
      expect(orders.Orders[0].OrderItems).toHaveLength(75);

      // No file exists for the second path, yet it must answer 200 with index.html, so that a page
      // address inside the app can be opened directly.
      for (const path of ["/", "/orders/2027-01-20"]) {
        const res = await fetch(`${s.baseUrl}${path}`);
        expect([res.status, res.headers.get("content-type")?.toLowerCase()]).toEqual([
          200,
          "text/html; charset=utf-8",
        ]);
        expect(await res.text()).toContain("<title>app</title>");
      }
      // A file that does exist is served as itself, not replaced by index.html.
      expect(await (await fetch(`${s.baseUrl}/app.js`)).text()).toBe("console.log(1)");
      // An unknown API path must stay outside the index.html fallback, or a caller expecting JSON
      // would receive a page with status 200.
      const missing = await fetch(`${s.baseUrl}/api/MobileJob/Nothing`);
      expect([missing.status, missing.headers.get("content-type")]).toEqual([
        404,
        "application/json; charset=utf-8",
      ]);
    } finally {
      await s.close();
    }
  });
});

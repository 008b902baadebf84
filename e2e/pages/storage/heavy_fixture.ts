// A heavy customer, made deterministically, for the storage benchmarks: 2 accounts,
// 4 locations, 400 products, 120 days of deliveries with 10 lines each per location,
// 300 repeat items, 200 invoices of 8 lines, 300 payments.

import { CalendarDate } from "../../../src/common/utils/calendar_date";
import { Account } from "../../../src/business_logic/models/account";
import { AccountPermission } from "../../../src/business_logic/models/account_permission";
import { Invoice } from "../../../src/business_logic/models/invoice";
import { JobInstance } from "../../../src/business_logic/models/job_instance";
import { Payment } from "../../../src/business_logic/models/payment";
import { Product } from "../../../src/business_logic/models/product";
import { StandingOrder } from "../../../src/business_logic/models/standing_order";
import type { DbService } from "../../../src/services/db_service";

export const heavyEmail = "heavy@example.com";
/**
 * First of 120 days in a row; the last is heavyStart.addDays(119).
 */
export const heavyStart = new CalendarDate(2027, 1, 1);
/**
 * The tens digit is the account: 11 and 12 belong to account 1, 21 and 22 to account 2. The code
 * below gets the account by dividing by 10 and rounding down, so a new location has to follow the
 * same pattern.
 */
export const heavyLocations = [11, 12, 21, 22];

// A small linear congruential generator: the same figures on every run.
function random(seed: number): () => number {
  // The shift by 0 turns the seed into an unsigned 32-bit number, the range the state keeps from
  // then on.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication can pass
    // 2 to the power 53 and lose them. With seed 42 the first state is 69910050 + 1013904223 =
    // 1083814273.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Gives a figure from 0 up to but not including 1. The first one for seed 42 is about 0.2523.
    return state / 2 ** 32;
  };
}

/**
 * Fills an open database through the service's own setters, awaiting each write before the next.
 * One generator supplies the prices, then the delivery quantities, then the invoice totals, so
 * adding or moving a draw changes all the figures drawn after it.
 */
export async function fillHeavyCustomer(db: DbService): Promise<void> {
  const next = random(42);
  const accounts = [1, 2].map((accountId) =>
    Account.fromJson({
      UserEmail: heavyEmail,
      AccountID: accountId,
      AccountName: `Account ${accountId}`,
      Locations: heavyLocations
        .filter((l) => Math.floor(l / 10) === accountId)
        .map((l) => ({
          UserEmail: heavyEmail,
          LocationID: l,
          AccountID: accountId,
          LocationName: `Location ${l}`,
        })),
    }),
  );
  await db.setAccountsAndLocations(accounts);
  await db.setUserPermissions(
    [1, 2].map((a) =>
      AccountPermission.fromJson({ UserEmail: heavyEmail, AccountID: a, AllLocations: 1 }),
    ),
  );
  const products: Product[] = [];
  for (const location of heavyLocations) {
    // The ids 1 to 100 come back for each location, so a product row is told apart by ProductID
    // and LocationID together. Prices are rounded to two decimals: the first draw, 0.2523, gives
    // 126 / 100 = 1.26.
    for (let i = 1; i <= 100; i++) {
      products.push(
        Product.fromJson({
          ProductID: i,
          LocationID: location,
          ProductName: `Product ${i}`,
          ProductCode: `P${i}`,
          WebEnabled: 1,
          WebProductCategory: `Category ${i % 8}`,
          WebPrice: Math.round(next() * 500) / 100,
          MaxWebOrderQuantity: 10,
        }),
      );
    }
  }
  await db.setProducts(products);
  const dates = Array.from({ length: 120 }, (_, d) => heavyStart.addDays(d).toString());
  for (const location of heavyLocations) {
    await db.setAvailableDates(location, dates);
    // The ids are built from location, day and line so that they cannot meet. Location 11 has
    // instances 11000 to 11119 and items 1100000 to 1101199, well short of where location 12
    // begins. Products move on by ten each day and start again after 100: day 0 has 1 to 10, day
    // 10 has them again. Quantities run from 1 to 3.
    const instances = dates.map((date, d) =>
      JobInstance.fromJson({
        UserEmail: heavyEmail,
        JobInstanceID: location * 1000 + d,
        JobDate: date,
        JobItems: Array.from({ length: 10 }, (_, k) => ({
          UserEmail: heavyEmail,
          JobItemID: location * 100000 + d * 10 + k,
          ProductID: 1 + ((d * 10 + k) % 100),
          Quantity: 1 + Math.floor(next() * 3),
        })),
      }),
    );
    await db.setJobInstances(heavyEmail, location, instances);
  }
  // One order for each of the 4 locations with 75 items, which makes the 300 repeat items.
  // Products 1 to 75 exist at each location, and the order number in the GUID keeps items of
  // different orders apart.
  await db.setStandingOrders(
    heavyLocations.map((location, o) =>
      StandingOrder.fromJson({
        OrderID: o + 1,
        LocationID: location,
        AccountID: Math.floor(location / 10),
        OrderItems: Array.from({ length: 75 }, (_, k) => ({
          OrderID: o + 1,
          OrderItemGUID: `so-${o}-${k}`,
          ProductID: 1 + k,
          StartDate: "2027-01-01",
          MondayQuantity: 1,
        })),
      }),
    ),
  );
  await db.setInvoices(
    heavyEmail,
    Array.from({ length: 200 }, (_, i) =>
      Invoice.fromJson({
        AccountID: 1 + (i % 2),
        LocationID: heavyLocations[i % 4],
        InvoiceID: i + 1,
        InvoiceNumber: `INV${i + 1}`,
        Total: Math.round(next() * 10000) / 100,
        InvoiceLines: Array.from({ length: 8 }, (_, k) => ({
          InvoiceLineID: i * 8 + k + 1,
          InvoiceID: i + 1,
          ProductCode: `P${1 + k}`,
          Quantity: 1,
        })),
      }),
    ),
  );
  // All 300 belong to account 1, with values from 10 to 309.
  await db.setPayments(
    heavyEmail,
    1,
    Array.from({ length: 300 }, (_, i) =>
      Payment.fromJson({ AccountID: 1, PaymentID: `pay-${i}`, PaymentValue: 10 + i }),
    ),
  );
}

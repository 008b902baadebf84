/*
 * Declares the fields of a product record and adds the rules for ordering, searching and sorting
 * it. The field descriptions are handed to storedRecordClass, which supplies the base class, and
 * fromJson fills a new instance from a map. Availability is decided by comparing a delivery date
 * with the earliest order date. The sort getters expose the record to the shared list sorting,
 * with the category's position looked up through RecordLookups.
 */
import type { CalendarDate } from "../../common/utils/calendar_date";
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";
import type { ProductListSortable } from "./product_list_sortable";
import { RecordLookups } from "./record_lookups";

/**
 * The keys double as column names of the "product" table, so a change here needs the same change
 * in the schema. Numbers with a default spare the calculations below a null check.
 */
const fields = describeRecord("Product", {
  LocationID: Fields.int(),
  ProductID: Fields.int({ required: true }),
  ProductName: Fields.text(),
  ProductType: Fields.text(),
  ProductCode: Fields.text(),
  ProductDescription: Fields.text(),
  WebEnabled: Fields.bool(),
  WebProductCategory: Fields.text(),
  WebPrice: Fields.real({ default: 0 }),
  VatRate: Fields.real({ default: 0 }),
  VatAmount: Fields.real({ default: 0 }),
  GrossPrice: Fields.real({ default: 0 }),
  LeadTimeNotice: Fields.real({ default: 0 }),
  MaxWebOrderQuantity: Fields.real({ default: 100 }),
  MinWebOrderQuantity: Fields.real({ default: 0 }),
  Discontinued: Fields.bool(),
  CoreProduct: Fields.bool(),
  Deleted: Fields.bool(),
});

/** A product that a delivery location may order. */
export class Product extends storedRecordClass(fields, "product") implements ProductListSortable {
  static fromJson(map: JsonMap): Product {
    return new Product().readFrom(map);
  }

  /** Writes this product's name (or "Unknown"), code and category into a line. */
  copyDetailsTo(line: {
    ProductName: string;
    ProductCode: string | null;
    ProductCategory: string | null;
  }): void {
    line.ProductName = this.ProductName ?? "Unknown";
    line.ProductCode = this.ProductCode;
    line.ProductCategory = this.WebProductCategory;
  }

  /** The date plus the lead time in whole days, plus one. */
  getEarliestOrderDate(date: CalendarDate): CalendarDate {
    // Lead time 1.9 counts as 1, so the result is two days on; lead time 0 gives the next day.
    return date.addDays(Math.trunc(this.LeadTimeNotice) + 1);
  }

  /** The delivery date is on or after the earliest order date from the start date. */
  isAvailableToOrder(startDate: CalendarDate, deliveryDate: CalendarDate): boolean {
    return deliveryDate.isAfterOrEquals(this.getEarliestOrderDate(startDate));
  }

  /** Name, code, description, then category hold the keyword, ignoring case (not trimmed). */
  matchesKeyword(keyword: string | null | undefined): boolean {
    // A blank search filters nothing out.
    if (keyword == null || StringUtils.isBlank(keyword)) return true;
    // A product without a name matches every keyword, whatever its other fields hold.
    if (this.ProductName == null) return true;
    const word = keyword.toLowerCase();
    if (this.ProductName.toLowerCase().includes(word)) return true;
    // A missing code is searched as empty text, which cannot hold a word that is not blank.
    if ((this.ProductCode ?? "").toLowerCase().includes(word)) return true;
    if ((this.ProductDescription ?? "").toLowerCase().includes(word)) return true;
    return this.WebProductCategory != null && this.WebProductCategory.toLowerCase().includes(word);
  }

  get sortOrderReference(): string | null {
    // With null for every product, sorting by order reference sees them all as equal and leaves
    // their order alone.
    return null;
  }

  get sortProductCategory(): string | null {
    return this.WebProductCategory;
  }

  get sortProductCategoryOrdinal(): number | null {
    // Looked up afresh on each read, so a sort calls it for each comparison; null sorts ahead of
    // known positions.
    return RecordLookups.categorySortOrder(this.WebProductCategory);
  }

  get sortProductName(): string | null {
    return this.ProductName;
  }

  get sortProductCode(): string | null {
    return this.ProductCode;
  }
}

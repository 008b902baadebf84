/*
 * Keeps the stored record of a category whose picture has been downloaded. A record is either
 * built from a category of the reply, which copies three fields and stamps the current time, or
 * read back from a map. The time stamp comes from the same function as for product pictures, so
 * both caches share one format and clock.
 */
import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import type { ProductCategoryImage } from "./product_category_image";
import { cacheTimestampNow } from "./product_image_cache";

const fields = describeRecord("ProductCategoryImageCache", {
  Category: Fields.text(),
  Description: Fields.text(),
  Timestamp: Fields.text(),
  Filename: Fields.text(),
  Size: Fields.int(),
  SortOrder: Fields.int({ default: 1 }),
});

/** The record of a downloaded product category; "Filename" is the picture's full path. */
export class ProductCategoryImageCache extends storedRecordClass(
  fields,
  "product_category_image_cache",
) {
  /** A record stamped now. */
  constructor(category?: string | null, description?: string | null, sortOrder?: number) {
    super();
    // An argument left out keeps the field's default, whereas an explicit null is written.
    if (category !== undefined) this.Category = category;
    if (description !== undefined) this.Description = description;
    if (sortOrder !== undefined) this.SortOrder = sortOrder;
    this.Timestamp = cacheTimestampNow();
  }

  static fromJson(map: JsonMap): ProductCategoryImageCache {
    return new ProductCategoryImageCache().readFrom(map);
  }

  static fromProductCategoryImage(image: ProductCategoryImage): ProductCategoryImageCache {
    // Filename and Size are not set here, as the category carries neither.
    return new ProductCategoryImageCache(image.Category, image.Description, image.SortOrder);
  }
}

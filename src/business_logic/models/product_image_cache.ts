import { storedRecordClass } from "../../common/utils/database_contract";
import { DateTime } from "../../common/utils/date_time";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";
import { RecordLookups } from "./record_lookups";

const fields = describeRecord("ProductImageCache", {
  ProductID: Fields.int({ default: -1 }),
  Timestamp: Fields.text(),
  Filename: Fields.text(),
  Size: Fields.int(),
});

/** Local time as stored in the picture caches: "yyyy-MM-dd HH:mm:ss.SSS". */
export function cacheTimestampNow(): string {
  return DateTime.now(RecordLookups.clock).toString();
}

/** The record of a downloaded product picture ("Filename" null: the product has none). */
export class ProductImageCache extends storedRecordClass(fields, "product_image_cache") {
  static readonly defaultExpiryHours = 24;

  /** A record stamped now, for the given product. */
  constructor(productId?: number) {
    super();
    if (productId !== undefined) this.ProductID = productId;
    this.Timestamp = cacheTimestampNow();
  }

  static fromJson(map: JsonMap): ProductImageCache {
    return new ProductImageCache().readFrom(map);
  }

  /** The file name after the last "/"; null without a file. */
  get relativeFilename(): string | null {
    if (this.Filename == null) return null;
    return this.Filename.slice(this.Filename.lastIndexOf("/") + 1);
  }

  /** The picture file is named and present in the documents directory. */
  get exists(): boolean {
    const name = this.relativeFilename;
    return name != null && RecordLookups.documentFileExists(name);
  }

  /** When the picture's age starts; the epoch for a missing or unreadable time stamp. */
  get time(): DateTime {
    return DateTime.tryParse(this.Timestamp) ?? DateTime.local(1970, 1, 1);
  }

  /** Now minus the setting "ProductImageExpiryHours" (24 while it is not stored). */
  static get expiryTime(): DateTime {
    const hours = RecordLookups.productImageExpiryHours() ?? ProductImageCache.defaultExpiryHours;
    return DateTime.now(RecordLookups.clock).subtract(hours * 3_600_000);
  }

  get hasExpired(): boolean {
    return this.time.isBefore(ProductImageCache.expiryTime);
  }
}

import {
  describeRecord,
  Fields,
  type JsonMap,
  recordClass,
} from "../../common/utils/record_fields";
import { StringUtils } from "../../common/utils/string_utils";

const fields = describeRecord("ProductCategoryImage", {
  Category: Fields.text(),
  Description: Fields.text(),
  Image: Fields.text(),
  SortOrder: Fields.int({ default: 1 }),
});

/** One product category of the categories reply, with its picture as base64. */
export class ProductCategoryImage extends recordClass(fields) {
  static fromJson(map: JsonMap): ProductCategoryImage {
    return new ProductCategoryImage().readFrom(map);
  }

  /** The category name made safe for a file name, lower-cased; "unknown" without a name. */
  get categoryFilename(): string {
    return StringUtils.makeFilenameSafe(this.Category ?? "unknown").toLowerCase();
  }
}

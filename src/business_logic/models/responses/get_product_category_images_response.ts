/*
 * Reads the category images reply into a record whose entries come from
 * ProductCategoryImage.fromJson; a missing list throws, whereas an "error" text in the map does
 * not make the parse fail.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { ProductCategoryImage } from "../product_category_image";

const fields = describeRecord("GetProductCategoryImagesResponse", {
  error: Fields.text(),
  ProductCategories: nonNull(Fields.list(ProductCategoryImage.fromJson, { required: true })),
});

/** The reply with the "ProductCategories" list (required; may be empty). */
export class GetProductCategoryImagesResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetProductCategoryImagesResponse {
    return new GetProductCategoryImagesResponse().readFrom(map);
  }
}

import {
  describeRecord,
  Fields,
  type JsonMap,
  recordClass,
} from "../../common/utils/record_fields";

const fields = describeRecord("ProductImage", {
  ProductID: Fields.int({ required: true }),
  ProductImage: Fields.text(),
});

/** The product-picture reply: the picture as base64, or null when the product has none. */
export class ProductImage extends recordClass(fields) {
  static fromJson(map: JsonMap): ProductImage {
    return new ProductImage().readFrom(map);
  }
}

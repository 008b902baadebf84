/*
 * Parses the products reply and can then mark its products with the location that was asked for.
 */
import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { Product } from "../product";

const fields = describeRecord("GetProductsResponse", {
  error: Fields.text(),
  Products: nonNull(Fields.list(Product.fromJson, { required: true })),
});

/** The products of a location. */
export class GetProductsResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetProductsResponse {
    return new GetProductsResponse().readFrom(map);
  }

  /** The parse, then the requested location written into every product. */
  static fromJsonForLocation(map: JsonMap, locationId: number): GetProductsResponse {
    return GetProductsResponse.fromJson(map).stampLocation(locationId);
  }

  /**
   * Overwrites in place whatever LocationID the reply carried: for location 12, a product sent
   * with 5 and one sent without any both end at 12. Returns the same reply.
   */
  stampLocation(locationId: number): this {
    for (const product of this.Products) product.LocationID = locationId;
    return this;
  }
}

import {
  describeRecord,
  Fields,
  type JsonMap,
  recordClass,
} from "../../../common/utils/record_fields";

const fields = describeRecord("SubmitBasketResponse", {
  SagePayNextURL: Fields.text({ default: "" }),
  ReturnURL: Fields.text({ default: "" }),
  DisabledURLs: Fields.textList(),
  ExternalURLs: Fields.textList(),
  TransactionCodeParameter: Fields.text({ default: "vendorTxCode" }),
});

/** The addresses of the hosted payment page: where to open it and where it hands back. */
export class SubmitBasketResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): SubmitBasketResponse {
    return new SubmitBasketResponse().readFrom(map);
  }
}

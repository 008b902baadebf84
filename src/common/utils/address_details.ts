import { StringUtils } from "./string_utils";

type AddressText = string | null;

/** The fields of an address, in the order the record declares them. */
const declaredFields = [
  "postcode",
  "firstName",
  "surname",
  "company",
  "line1",
  "line2",
  "line3",
  "town",
  "county",
  "telephoneNumber",
  "mobileNumber",
  "emailAddress",
] as const;

export type AddressDetailsField = (typeof declaredFields)[number];

// The stored billing address keeps this key order.
const jsonKeys: readonly AddressDetailsField[] = [
  "firstName",
  "surname",
  "company",
  "line1",
  "line2",
  "line3",
  "town",
  "county",
  "postcode",
  "mobileNumber",
  "telephoneNumber",
  "emailAddress",
];

/** A postal and contact address; every part may be missing. */
export class AddressDetails {
  postcode: AddressText = null;
  firstName: AddressText = null;
  surname: AddressText = null;
  company: AddressText = null;
  line1: AddressText = null;
  line2: AddressText = null;
  line3: AddressText = null;
  town: AddressText = null;
  county: AddressText = null;
  telephoneNumber: AddressText = null;
  mobileNumber: AddressText = null;
  emailAddress: AddressText = null;

  constructor(values: Partial<Record<AddressDetailsField, AddressText>> = {}) {
    for (const field of declaredFields) this[field] = values[field] ?? null;
  }

  /** Reads the twelve keys; a key that holds something other than a text is refused. */
  static fromJson(json: Record<string, unknown>): AddressDetails {
    const values: Partial<Record<AddressDetailsField, AddressText>> = {};
    for (const key of jsonKeys) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") {
        throw new TypeError(`Address field "${key}" must be a text, not ${typeof value}`);
      }
      values[key] = value;
    }
    return new AddressDetails(values);
  }

  toJson(): Record<AddressDetailsField, AddressText> {
    const json = {} as Record<AddressDetailsField, AddressText>;
    for (const key of jsonKeys) json[key] = this[key];
    return json;
  }

  toString(): string {
    return StringUtils.join([this.firstName, this.surname, ...this.addressParts()]);
  }

  toNameString(): string {
    return StringUtils.join([this.firstName, this.surname], { separator: " " });
  }

  toAddressString({ separator = ", " }: { separator?: string } = {}): string {
    return StringUtils.join(this.addressParts(), { separator });
  }

  get isEmpty(): boolean {
    return StringUtils.firstNonBlank(declaredFields.map((field) => this[field])) === null;
  }

  private addressParts(): AddressText[] {
    return [
      this.company,
      this.line1,
      this.line2,
      this.line3,
      this.town,
      this.county,
      this.postcode,
    ];
  }
}

/** The fields the address editor can show, in their fixed order. */
export enum AddressField {
  company = "company",
  line1 = "line1",
  line2 = "line2",
  line3 = "line3",
  town = "town",
  county = "county",
  postcode = "postcode",
  firstName = "firstName",
  surname = "surname",
  contactName = "contactName",
  contactTelephoneNumber = "contactTelephoneNumber",
  contactEmailAddress = "contactEmailAddress",
}

export function addressFieldText(field: AddressField): string {
  return `AddressField.${field}`;
}

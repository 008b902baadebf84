import { describe, expect, it } from "vitest";
import { addressFromForm, filterAddressInput } from "../dialogs/address_editor_screen";
import { AddressDetails, AddressField } from "./address_details";
import { requiredValidator } from "./validators";

describe("AddressDetails", () => {
  it("writes the twelve keys in the stored order, missing parts as null, and reads them back", () => {
    const empty = new AddressDetails();
    expect(JSON.stringify(empty.toJson())).toBe(
      '{"firstName":null,"surname":null,"company":null,"line1":null,"line2":null,"line3":null,' +
        '"town":null,"county":null,"postcode":null,"mobileNumber":null,"telephoneNumber":null,' +
        '"emailAddress":null}',
    );
    const back = AddressDetails.fromJson(JSON.parse(JSON.stringify(empty.toJson())));
    expect(back.isEmpty).toBe(true);

    const full = AddressDetails.fromJson({
      firstName: "Ann",
      surname: "Lee",
      mobileNumber: "07700 900123",
      postcode: "AB1 2CD",
      other: 5,
    });
    expect([full.firstName, full.surname, full.mobileNumber, full.postcode, full.town]).toEqual([
      "Ann",
      "Lee",
      "07700 900123",
      "AB1 2CD",
      null,
    ]);
    expect(full.isEmpty).toBe(false);
    expect(() => AddressDetails.fromJson({ town: 12 })).toThrow(TypeError);
  });

  it("joins its parts without the blank ones, trimmed", () => {
    const address = new AddressDetails({
      firstName: "Ann",
      surname: " ",
      line1: " 10 High St ",
      postcode: "AB1 2CD",
    });
    expect(address.toAddressString()).toBe("10 High St, AB1 2CD");
    expect(address.toAddressString({ separator: "\n" })).toBe("10 High St\nAB1 2CD");
    expect(address.toNameString()).toBe("Ann");
    expect(address.toString()).toBe("Ann, 10 High St, AB1 2CD");
    expect(new AddressDetails({ emailAddress: "  " }).isEmpty).toBe(true);
  });
});

describe("the address form", () => {
  it.each([
    [AddressField.surname, "Smith-Jones", "SmithJones"],
    [AddressField.firstName, "Mary-Ann O'Neil, Jr.", "MaryAnn O'Neil, Jr"],
    [AddressField.line1, "Flat 2a, 10 St. John's Rd.", "Flat 2a, 10 St. John's Rd."],
    [AddressField.line2, "Unit 4 (rear) & 5/6: A+B*", "Unit 4 (rear) & 5/6: A+B*"],
    [AddressField.town, "Bristol!@#", "Bristol"],
    [AddressField.postcode, "bs1 4dj", "BS1 4DJ"],
    [AddressField.postcode, "bs1-4dj", "BS14DJ"],
    [AddressField.postcode, "ab12 3cdx", "AB12 3CD"],
    [AddressField.contactEmailAddress, "a-b@example.com", "a-b@example.com"],
    [AddressField.contactTelephoneNumber, "+44 (0)117", "+44 (0)117"],
  ])("%s keeps %j as %j", (field, typed, kept) => {
    expect(filterAddressInput(field, typed)).toBe(kept);
  });

  it("gives back the shown fields as typed and none for the others", () => {
    const texts = new Map([
      [AddressField.firstName, " Ann "],
      [AddressField.line1, ""],
      [AddressField.contactName, "Reception"],
      [AddressField.company, "ignored: not shown"],
    ]);
    const address = addressFromForm(
      [AddressField.firstName, AddressField.line1, AddressField.contactName],
      texts,
    );
    // The contact name has no place in the record and must not land in the telephone number.
    expect(address.toJson()).toMatchObject({
      firstName: " Ann ",
      line1: "",
      telephoneNumber: null,
      company: null,
      county: null,
    });
  });

  it.each([
    [null, "Required"],
    ["", "Required"],
    ["   ", "Required"],
    [" x ", null],
  ])("the required check of %j gives %j", (text, expected) => {
    expect(requiredValidator(text)).toBe(expected);
  });
});

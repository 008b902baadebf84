/*
 * Exercises record classes built from field descriptions, using a small parent and child that
 * between them cover the field kinds and options. A map goes in through fromJson, which fills a
 * new record by readFrom, and comes out through toJson; the tests compare both ends. Bad input
 * must raise a RecordParseError that names the field, and leave the record as it was.
 */
import { describe, expect, it } from "vitest";
import { storedRecordClass } from "./database_contract";
import { describeRecord, Fields, type JsonMap, nonNull, RecordParseError } from "./record_fields";

const childFields = describeRecord("Child", { n: Fields.int({ required: true }) });
class Child extends storedRecordClass(childFields, "child") {
  /**
   * Naming Child instead of "this" lets the function be handed over bare, as the Toy fields do
   * below.
   */
  static fromJson(map: JsonMap): Child {
    return new Child().readFrom(map);
  }
}

/**
 * Declaration order matters: toJson writes its keys in this order.
 */
const toyFields = describeRecord("Toy", {
  id: Fields.int({ required: true }),
  price: Fields.real({ default: 0 }),
  name: Fields.text(),
  on: Fields.bool(),
  onlyWhenSet: Fields.int({ writtenOnlyWhenSet: true }),
  children: nonNull(Fields.list(Child.fromJson, { emptyByDefault: true })),
  serverOnly: Fields.list(Child.fromJson, { readOnly: true }),
  nested: Fields.record(Child.fromJson, { writtenOnlyWhenSet: true }),
});
class Toy extends storedRecordClass(toyFields, "toy") {
  static fromJson(map: JsonMap): Toy {
    return new Toy().readFrom(map);
  }
}

describe("record fields", () => {
  it("fills defaults for absent and null values and writes declared keys only, in order", () => {
    // The undeclared key is dropped, so its text never reaches the output. The unset onlyWhenSet
    // and nested are left out as well, while name is written as null.
    const toy = Toy.fromJson({ id: 3, name: null, extra: "x; DROP TABLE toy" });
    expect(toy.toJson()).toEqual({ id: 3, price: 0, name: null, on: 0, children: [] });
    expect(Object.keys(toy.toJson())).toEqual(["id", "price", "name", "on", "children"]);
    expect(toy.serverOnly).toBeNull();
    expect(toy.getTableName()).toBe("toy");
    expect(JSON.stringify(toy)).toBe(JSON.stringify(toy.toJson()));
  });

  it("a record made without a map starts at -1 for a required id", () => {
    // Only a record made directly gets this start value; parsing a map without an id is refused,
    // as the first row below shows.
    expect(new Toy().id).toBe(-1);
  });

  it.each([
    [{}, /"id" is required but absent/],
    [{ id: null }, /"id" is required but null/],
    [{ id: "5" }, /"id" must be an integer, got the text "5"/],
    [{ id: 5.5 }, /"id" must be an integer, got the real 5.5/],
    [{ id: 1, price: "2" }, /"price" must be a number/],
    [{ id: 1, name: 5 }, /"name" must be a text/],
    [{ id: 1, children: {} }, /"children" must be a list/],
    [{ id: 1, children: [{ n: 1 }, 5] }, /"children"\[1\] must be an object/],
    [{ id: 1, children: [{ n: 1 }, {}] }, /"children"\[1\]: Child: "n" is required/],
    [{ id: 1, nested: [] }, /"nested" must be an object/],
    [{ id: 1, nested: { n: "x" } }, /"nested": Child: "n" must be an integer/],
    [[], /Toy: expected an object, got a list/],
    [null, /Toy: expected an object/],
  ])("%j fails with a clear parse error", (map, message) => {
    expect(() => Toy.fromJson(map as JsonMap)).toThrow(RecordParseError);
    // Nested failures carry their path: "children"[1] is the second element, followed by the
    // child's own message.
    expect(() => Toy.fromJson(map as JsonMap)).toThrow(message);
  });

  it("a whole-valued number satisfies an integer; an integer satisfies a real", () => {
    // JavaScript has no separate 5.0, so being an integer is a matter of value, not of how it was
    // written.
    expect(Toy.fromJson({ id: 5.0, price: 5 }).toJson()).toMatchObject({ id: 5, price: 5 });
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["TrUe", true],
    [false, false],
    [0, false],
    ["0", false],
    ["false", false],
    ["yes", false],
    [1.5, false],
    [null, false],
    [{}, false],
  ])("truth value %j reads %s and writes 1 or 0", (raw, expected) => {
    // Unlike the other kinds, a truth value does not refuse odd input: "yes", 1.5 and {} read as
    // false, where a text for price is an error.
    const toy = Toy.fromJson({ id: 1, on: raw });
    expect(toy.on).toBe(expected);
    expect(toy.toJson().on).toBe(expected ? 1 : 0);
  });

  it("writes a written-only-when-set key and a nested record once set", () => {
    const toy = Toy.fromJson({ id: 1, onlyWhenSet: 4, nested: { n: 2 }, serverOnly: [{ n: 9 }] });
    expect(toy.serverOnly?.[0].n).toBe(9);
    expect(toy.toJson()).toMatchObject({ onlyWhenSet: 4, nested: { n: 2 } });
    // A read-only field is parsed and usable on the record, yet stays out of the output even when
    // it is set.
    expect(toy.toJson()).not.toHaveProperty("serverOnly");
  });

  it("a failed parse changes nothing of a record", () => {
    const toy = Toy.fromJson({ id: 1, name: "kept" });
    // The id here is valid and declared before the failing name, so finding it still 1 shows that
    // no value is assigned until all have been parsed.
    expect(() =>
      (toy as unknown as { readFrom(m: unknown): void }).readFrom({ id: 2, name: 3 }),
    ).toThrow();
    expect(toy.id).toBe(1);
    expect(toy.name).toBe("kept");
  });
});

// One declarative description per record: the parse, the map form and the database row all
// follow from it, so records cannot drift apart from each other or from their tables.

import { toBool } from "./json_utils";

/** A value of a record's map form: what the server sends, a row holds or a request carries. */
export type MapValue = string | number | null | MapValue[] | RecordMap;

/** A record's map form: key to value, keys in declared order. */
export type RecordMap = { [key: string]: MapValue };

/** A decoded JSON object (or a database row) as it arrives: values of unknown kind. */
export type JsonMap = { readonly [key: string]: unknown };

/** A map could not be read as a record: a required key is missing or a value has the wrong kind. */
export class RecordParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordParseError";
  }
}

export type FieldKind = "int" | "real" | "text" | "bool" | "list" | "record" | "textList";

/** Anything that has a map form. */
export interface HasMapForm {
  toJson(): RecordMap;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value.slice(0, 40))}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "boolean") return `the truth value ${value}`;
  if (typeof value === "object") return "an object";
  return `a value of kind ${typeof value}`;
}

/** True for a JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const kindNames: Record<FieldKind, string> = {
  int: "an integer",
  real: "a number",
  text: "a text",
  bool: "a truth value",
  list: "a list of objects",
  record: "an object",
  textList: "a list of texts",
};

/** One field: its kind, its default and how it reads and writes. */
export class Field<V> {
  constructor(
    readonly kind: FieldKind,
    /** Absent or null fails the parse. */
    readonly required: boolean,
    /** The value when absent or null (not called for a required field). */
    readonly makeDefault: () => V,
    /** The value of a record made without a map; the default unless the field is required. */
    readonly makeInitial: () => V,
    /** Left out of the map form while null. */
    readonly writtenOnlyWhenSet: boolean,
    /** Read from the map but never written (children that live in their own table). */
    readonly readOnly: boolean,
    /** Reads a present, non-null value; returns a message instead when its kind is wrong. */
    readonly decode: (raw: unknown) => { value: V } | { error: string },
    private readonly encoder: (value: never) => MapValue,
  ) {}

  /** The map-form value of a present value. */
  encode(value: V): MapValue {
    return this.encoder(value as never);
  }
}

/** A record's fields by key, in declared order. */
export type FieldSet = { readonly [key: string]: Field<unknown> };

/** The record's fields as typed by its description. */
export type FieldValues<F extends FieldSet> = {
  -readonly [K in keyof F]: F[K] extends Field<infer V> ? V : never;
};

interface ScalarOptions {
  writtenOnlyWhenSet?: boolean;
}

type Decoder<T> = (raw: unknown) => { value: T } | { error: string };

const wrongKind = (kind: FieldKind, raw: unknown) => ({
  error: `must be ${kindNames[kind]}, got ${describe(raw)}`,
});

const decodeInt: Decoder<number> = (raw) => {
  // A JSON reader cannot tell 5 from 5.0: a whole-valued number counts as an integer.
  if (typeof raw === "number" && Number.isInteger(raw)) return { value: raw };
  if (typeof raw === "number") return { error: `must be an integer, got the real ${raw}` };
  return wrongKind("int", raw);
};

const decodeReal: Decoder<number> = (raw) =>
  typeof raw === "number" && Number.isFinite(raw) ? { value: raw } : wrongKind("real", raw);

const decodeText: Decoder<string> = (raw) =>
  typeof raw === "string" ? { value: raw } : wrongKind("text", raw);

const decodeBool: Decoder<boolean> = (raw) => ({ value: toBool(raw) });

// Fields whose initial and default values are fixed primitives (the scalars and truth values
// made here); a list's are a new list per record and must be made each time.
const fixedValues = new WeakSet<Field<unknown>>();
function withFixedValues<V>(field: Field<V>): Field<V> {
  fixedValues.add(field as Field<unknown>);
  return field;
}

function scalarBuilder<T extends MapValue>(kind: FieldKind, decode: Decoder<T>, initial: T) {
  function build(options: { required: true; initial?: T }): Field<T>;
  function build(options: { default: T } & ScalarOptions): Field<T>;
  function build(options?: ScalarOptions): Field<T | null>;
  function build(
    options: { required?: boolean; initial?: T; default?: T } & ScalarOptions = {},
  ): Field<T | null> {
    const required = options.required === true;
    const d = options.default ?? null;
    const start = required ? (options.initial ?? initial) : d;
    return withFixedValues(
      new Field<T | null>(
        kind,
        required,
        () => d,
        () => start,
        options.writtenOnlyWhenSet === true,
        false,
        decode,
        (v: T) => v,
      ),
    );
  }
  return build;
}

function decodeObjects<T>(
  raw: unknown,
  parse: (map: JsonMap) => T,
): { value: T[] } | { error: string } {
  if (!Array.isArray(raw)) return wrongKind("list", raw);
  const result: T[] = [];
  for (let i = 0; i < raw.length; i++) {
    const element: unknown = raw[i];
    if (!isJsonObject(element))
      return { error: `[${i}] must be an object, got ${describe(element)}` };
    try {
      result.push(parse(element));
    } catch (e) {
      if (e instanceof RecordParseError) return { error: `[${i}]: ${e.message}` };
      throw e;
    }
  }
  return { value: result };
}

/** Builders of field descriptions. */
export const Fields = {
  /** An integer; a JSON real with a fractional part fails. */
  int: scalarBuilder<number>("int", decodeInt, -1),
  /** A real: any JSON number. */
  real: scalarBuilder<number>("real", decodeReal, 0),
  /** A text: a JSON string. */
  text: scalarBuilder<string>("text", decodeText, ""),

  /** A truth value: read leniently (never fails), written as 1 or 0; false when absent. */
  bool(): Field<boolean> {
    return withFixedValues(
      new Field<boolean>(
        "bool",
        false,
        () => false,
        () => false,
        false,
        false,
        decodeBool,
        (v: boolean) => (v ? 1 : 0),
      ),
    );
  },

  /** A list of records; each element must be a JSON object. */
  list<T extends HasMapForm>(
    parse: (map: JsonMap) => T,
    options: { readOnly?: boolean; emptyByDefault?: boolean; required?: boolean } = {},
  ): Field<T[] | null> {
    const make = () => (options.emptyByDefault || options.required ? [] : null);
    return new Field<T[] | null>(
      "list",
      options.required === true,
      make,
      make,
      false,
      options.readOnly === true,
      (raw) => decodeObjects(raw, parse),
      (v: T[]) => v.map((e) => e.toJson()),
    );
  },

  /** A nested record given as a JSON object. */
  record<T extends HasMapForm>(
    parse: (map: JsonMap) => T,
    options: { writtenOnlyWhenSet?: boolean } = {},
  ): Field<T | null> {
    return new Field<T | null>(
      "record",
      false,
      () => null,
      () => null,
      options.writtenOnlyWhenSet === true,
      false,
      (raw) => {
        if (!isJsonObject(raw)) return wrongKind("record", raw);
        try {
          return { value: parse(raw) };
        } catch (e) {
          if (e instanceof RecordParseError) return { error: `: ${e.message}` };
          throw e;
        }
      },
      (v: T) => v.toJson(),
    );
  },

  /** A list of texts. */
  textList(options: { required?: boolean } = {}): Field<string[] | null> {
    const make = () => (options.required ? [] : null);
    return new Field<string[] | null>(
      "textList",
      options.required === true,
      make,
      make,
      false,
      false,
      (raw) => {
        if (!Array.isArray(raw)) return wrongKind("textList", raw);
        for (let i = 0; i < raw.length; i++) {
          if (typeof raw[i] !== "string") {
            return { error: `[${i}] must be a text, got ${describe(raw[i])}` };
          }
        }
        return { value: [...(raw as string[])] };
      },
      (v: string[]) => [...v],
    );
  },
};

/**
 * Narrows a list or text-list field to never-null: the type of a required list, or of one whose
 * default is the empty list.
 */
export function nonNull<V>(field: Field<V | null>): Field<V> {
  return field as unknown as Field<V>;
}

/** The record's description: its name (for messages) and its fields in declared order. */
export class RecordDescription<F extends FieldSet> {
  readonly keys: readonly string[];
  private readonly fieldList: readonly Field<unknown>[];
  // Every key in declared order, set to its fixed default (null when it has none). Parsed
  // values start as a copy of it: an object built key by key turns slow (a dictionary) past a
  // dozen or so keys, and so does everything Object.assign copies it into; and an absent value
  // with a fixed default needs no store.
  private readonly template: Record<string, unknown>;
  private readonly writeTemplate: RecordMap | null;
  // The fixed initial values in place; the indexes of the fields whose initial value is made.
  private readonly initialTemplate: Record<string, unknown>;
  private readonly madeInitials: readonly number[];
  private readonly fixedAt: readonly boolean[];

  constructor(
    readonly name: string,
    readonly fields: F,
  ) {
    this.keys = Object.keys(fields);
    this.fieldList = this.keys.map((key) => fields[key]);
    this.fixedAt = this.fieldList.map((field) => fixedValues.has(field));
    this.template = Object.fromEntries(
      this.fieldList.map((field, i) => [
        this.keys[i],
        fixedValues.has(field) ? field.makeDefault() : null,
      ]),
    );
    // The map form has the same keys every time unless a field is left out while null.
    const written = this.fieldList.filter((field) => !field.readOnly);
    this.writeTemplate = written.some((field) => field.writtenOnlyWhenSet)
      ? null
      : Object.fromEntries(this.keys.filter((key) => !fields[key].readOnly).map((k) => [k, null]));
    this.initialTemplate = Object.fromEntries(
      this.fieldList.map((field, i) => [
        this.keys[i],
        fixedValues.has(field) ? field.makeInitial() : null,
      ]),
    );
    this.madeInitials = this.fieldList.flatMap((field, i) => (fixedValues.has(field) ? [] : [i]));
    Object.freeze(this.initialTemplate);
  }

  /**
   * The values of a record made without a map, to be copied into it: frozen, and shared by
   * every record whose initial values are all fixed (a copy per record is a cost in every parse).
   */
  initialValues(): Readonly<FieldValues<F>> {
    if (this.madeInitials.length === 0) return this.initialTemplate as FieldValues<F>;
    const values = { ...this.initialTemplate };
    for (const i of this.madeInitials) values[this.keys[i]] = this.fieldList[i].makeInitial();
    return values as FieldValues<F>;
  }

  /**
   * Reads every declared key of the map; fails as a whole with a RecordParseError, building
   * nothing, when a required key is absent or null or any value has the wrong kind.
   */
  read(map: unknown): FieldValues<F> {
    if (!isJsonObject(map)) {
      throw new RecordParseError(`${this.name}: expected an object, got ${describe(map)}`);
    }
    const values = { ...this.template };
    const keys = this.keys;
    const fields = this.fieldList;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const field = fields[i];
      const raw = map[key];
      // The common kinds inline, with exactly their decoders' results: a start-up load reads
      // tens of thousands of values, and a result object per value adds up.
      const decode = field.decode;
      if (typeof raw === "string") {
        if (decode === decodeText) {
          values[key] = raw;
          continue;
        }
      } else if (typeof raw === "number") {
        if (
          decode === decodeReal
            ? Number.isFinite(raw)
            : decode === decodeInt && Number.isInteger(raw)
        ) {
          values[key] = raw;
          continue;
        }
      }
      if (decode === decodeBool && raw != null) {
        values[key] = toBool(raw);
        continue;
      }
      if (raw === undefined || raw === null) {
        if (field.required) {
          throw new RecordParseError(
            `${this.name}: "${key}" is required but ${raw === null ? "null" : "absent"}`,
          );
        }
        if (!this.fixedAt[i]) values[key] = field.makeDefault();
        continue;
      }
      const decoded = field.decode(raw);
      if ("error" in decoded) {
        const sep = decoded.error.startsWith("[") || decoded.error.startsWith(":") ? "" : " ";
        throw new RecordParseError(`${this.name}: "${key}"${sep}${decoded.error}`);
      }
      values[key] = decoded.value;
    }
    return values as FieldValues<F>;
  }

  /** The map form: declared keys only, in declared order. */
  write(values: FieldValues<F>): RecordMap {
    const map: RecordMap = this.writeTemplate ? { ...this.writeTemplate } : {};
    const source = values as Record<string, unknown>;
    const keys = this.keys;
    const fields = this.fieldList;
    // A record holds its fields first, in declared order: then its values come in one list,
    // sparing a lookup by name per field on objects of many shapes.
    const own = Object.keys(source);
    let inOrder = own.length >= keys.length;
    for (let i = 0; inOrder && i < keys.length; i++) inOrder = own[i] === keys[i];
    const ordered = inOrder ? Object.values(source) : null;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const field = fields[i];
      if (field.readOnly) continue;
      const value = ordered ? ordered[i] : source[key];
      if (value === null || value === undefined) {
        if (!field.writtenOnlyWhenSet) map[key] = null;
        continue;
      }
      map[key] = field.encode(value);
    }
    return map;
  }
}

/** Describes a record: `describeRecord("Account", { AccountID: Fields.int({ required: true }), … })`. */
export function describeRecord<F extends FieldSet>(name: string, fields: F): RecordDescription<F> {
  return new RecordDescription(name, fields);
}

/** The constructor type of a described record class, statics included. */
export type RecordClass<F extends FieldSet, B> = (abstract new () => B & FieldValues<F>) & {
  readonly description: RecordDescription<F>;
};

/** Base of a record that has a map form but is not stored in a table. */
export abstract class MapRecord implements HasMapForm {
  abstract toJson(): RecordMap;
}

/**
 * A base class whose instances carry the described fields, named by their keys and set to their
 * initial values; `toJson` writes the declared fields only. Subclasses add `fromJson` through
 * `readFrom` and must not redeclare the described fields.
 */
export function recordClass<F extends FieldSet>(description: RecordDescription<F>) {
  abstract class DescribedRecord extends MapRecord {
    static readonly description = description;

    constructor() {
      super();
      Object.assign(this, description.initialValues());
    }

    /** Takes every declared field from the map; throws RecordParseError and then changes nothing. */
    protected readFrom(map: unknown): this {
      Object.assign(this, description.read(map));
      return this;
    }

    toJson(): RecordMap {
      return description.write(this as unknown as FieldValues<F>);
    }

    /** `JSON.stringify` of a record gives its map form, and nothing beyond it. */
    toJSON(): RecordMap {
      return this.toJson();
    }
  }
  return DescribedRecord as unknown as RecordClass<F, DescribedRecord>;
}

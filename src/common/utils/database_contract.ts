import {
  type FieldSet,
  type FieldValues,
  type RecordDescription,
  type RecordMap,
  MapRecord,
} from "./record_fields";

/** The contract of every record kept in a table: its table name and its row. */
export abstract class DatabaseContract extends MapRecord {
  /** The table that holds records of this class; one fixed name per class. */
  abstract getTableName(): string;

  /** The record's one map form: column names to text, integer, real or null (truth values 1/0). */
  abstract override toJson(): RecordMap;

  /** The row written to the database; the map form unless the record keeps children apart. */
  toJsonForDatabaseInsert(): RecordMap {
    return this.toJson();
  }
}

/** The constructor type of a described stored record class, statics included. */
export type StoredRecordClass<F extends FieldSet, B> = (abstract new () => B & FieldValues<F>) & {
  readonly description: RecordDescription<F>;
  readonly tableName: string;
};

/** As `recordClass`, for a record stored in the given table. */
export function storedRecordClass<F extends FieldSet>(
  description: RecordDescription<F>,
  tableName: string,
) {
  abstract class DescribedStoredRecord extends DatabaseContract {
    static readonly description = description;
    static readonly tableName = tableName;

    constructor() {
      super();
      Object.assign(this, description.initialValues());
    }

    /** Takes every declared field from the map; throws RecordParseError and then changes nothing. */
    protected readFrom(map: unknown): this {
      Object.assign(this, description.read(map));
      return this;
    }

    getTableName(): string {
      return tableName;
    }

    toJson(): RecordMap {
      return description.write(this as unknown as FieldValues<F>);
    }

    /** `JSON.stringify` of a record gives its map form, and nothing beyond it. */
    toJSON(): RecordMap {
      return this.toJson();
    }
  }
  return DescribedStoredRecord as unknown as StoredRecordClass<F, DescribedStoredRecord>;
}

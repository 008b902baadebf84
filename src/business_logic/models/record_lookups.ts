import { type Clock, systemClock } from "../../common/utils/clock";

/**
 * What a few record getters need from outside the records: the data store's category positions,
 * two server settings, the picture files and the clock. The app sets these at start; records
 * stay free of the service registry, and tests hand in their own.
 */
export class RecordLookups {
  /** "SortOrder" of the first cached category whose "Category" equals the text exactly. */
  static categorySortOrder: (category: string | null) => number | null = () => null;
  /** The setting "ProductImageExpiryHours", or null while it is not stored. */
  static productImageExpiryHours: () => number | null = () => null;
  /** The setting "CustomerDataExpiryMinutes", or null while it is not stored. */
  static customerDataExpiryMinutes: () => number | null = () => null;
  /** Whether a file of that name exists in the app's documents directory. */
  static documentFileExists: (relativeName: string) => boolean = () => false;
  /** The source of "now" for dates, time stamps and ages. */
  static clock: Clock = systemClock;

  /** Back to the defaults above. */
  static reset(): void {
    RecordLookups.categorySortOrder = () => null;
    RecordLookups.productImageExpiryHours = () => null;
    RecordLookups.customerDataExpiryMinutes = () => null;
    RecordLookups.documentFileExists = () => false;
    RecordLookups.clock = systemClock;
  }
}

// The JSON records the stand-in sends, with the exact keys the app reads.

export interface AccountRecord {
  /**
   * Set per answer: accountsAndLocations puts the asking user's e-mail over the stored value,
   * since several users can be linked to one account.
   */
  UserEmail: string | null;
  AccountID: number;
  AccountName: string;
  AccountNumber: string;
  Deleted: boolean;
  AccountBalance: number;
  /**
   * Lowered together with AccountBalance by a completed account or invoice payment, and never
   * below 0 by it.
   */
  AccountBalanceDue: number;
  CashSales: boolean;
  WebEnabled: boolean;
  WebPreventNewProductOrders: boolean;
  WebCalcNonOrderProcessingDay: boolean;
  DirectDebitStatus: string | null;
  AccountOnHold: boolean;
}

export interface LocationRecord {
  UserEmail: string | null;
  LocationID: number;
  AccountID: number;
  LocationName: string;
  LocationNumber: string;
  LocationAddr1: string | null;
  LocationAddr2: string | null;
  LocationAddr3: string | null;
  LocationAddr4: string | null;
  LocationPostCode: string | null;
  Deleted: boolean;
  RestrictProducts: boolean;
  POMandatory: boolean;
  ExternalReference: string | null;
  CancellationDate: string | null;
  CancellationReason: string | null;
  CutOffTime: string | null;
}

export interface CategoryRecord {
  Category: string;
  Description: string;
  Image: string | null;
  SortOrder: number;
}

export interface ProductRecord {
  /**
   * Filled in by Store.products with the location asked for.
   */
  LocationID: number | null;
  ProductID: number;
  ProductName: string;
  ProductType: string;
  ProductCode: string;
  ProductDescription: string;
  WebEnabled: boolean;
  WebProductCategory: string | null;
  WebPrice: number;
  VatRate: number;
  VatAmount: number;
  GrossPrice: number;
  LeadTimeNotice: number;
  MaxWebOrderQuantity: number;
  MinWebOrderQuantity: number;
  Discontinued: boolean;
  CoreProduct: boolean;
  Deleted: boolean;
}

export interface JobItemRecord {
  UserEmail: string | null;
  JobItemGUID: string;
  JobItemID: number;
  ProductID: number;
  ProductName: string;
  ProductCategory: string | null;
  ProductCode: string;
  /**
   * Zero marks a removed line: it stays stored, but Store.jobs leaves it out.
   */
  Quantity: number;
  Deleted: boolean;
  /**
   * True on lines that Store.regenerate makes from a standing order item, false on those added by
   * a job change.
   */
  StandingOrderItem: boolean;
  JobInstanceID: number;
  JobInstanceDate: string;
  LocationID: number;
  /**
   * Compared through refKey, so blank and "Default Order" count as the same reference.
   */
  OrderReference: string;
  LastModified: string;
}

export interface JobInstanceRecord {
  UserEmail: string | null;
  JobInstanceID: number;
  /**
   * Copied into the jobs table's day column and compared there as text, so it needs the form
   * dayText gives.
   */
  JobDate: string;
  Completed: boolean;
  MobileCompleted: boolean;
  CompletedDate: string | null;
  LocationID: number;
  JobReference: string;
  CustomerSignature: string | null;
  Deleted: boolean;
}

export interface StandingOrderItemRecord {
  OrderID: number;
  OrderItemID: number;
  /**
   * Unique in the store without regard to case. An order change that carries no item id is matched
   * by this value.
   */
  OrderItemGUID: string;
  AccountID: number;
  ProductID: number;
  ProductName: string;
  ProductCategory: string | null;
  ProductCode: string;
  StartDate: string;
  /**
   * Null means no end. Store.applyOrderChange also stores null for an end date in the year 2100 or
   * later.
   */
  EndDate: string | null;
  LastModified: string;
  Every: number;
  MondayQuantity: number;
  TuesdayQuantity: number;
  WednesdayQuantity: number;
  ThursdayQuantity: number;
  FridayQuantity: number;
  SaturdayQuantity: number;
  SundayQuantity: number;
  Deleted: boolean;
}

export interface StandingOrderRecord {
  OrderID: number;
  LocationID: number;
  AccountID: number;
  OrderNumber: string;
  Deleted: boolean;
}

export interface HolidayRecord {
  HolidayGUID: string;
  AccountID: number;
  LocationID: number;
  Deleted: boolean;
  StopOnDate: string;
  /**
   * Must fall after StopOnDate when a holiday is saved, so a holiday spans at least one day.
   */
  ResumeOnDate: string;
  CreatedDate: string | null;
  Description: string | null;
}

export interface InvoiceLineRecord {
  InvoiceLineID: number;
  InvoiceID: number;
  InvoiceNumber: string;
  OrderNo: string;
  TransactionDate: string;
  ProductCode: string;
  ProductID: number | null;
  ProductName: string;
  Quantity: number;
  PricePerUnit: number;
  Nett: number;
  Deleted: boolean;
}

export interface InvoiceRecord {
  UserEmail: string | null;
  AccountID: number;
  LocationID: number;
  InvoiceID: number;
  InvoiceNumber: string;
  /**
   * The first ten characters become the day column that invoices are filtered and sorted by.
   */
  InvoiceDate: string;
  InvoiceType: string;
  LastModified: string;
  Nett: number;
  /**
   * Set to 0 when a payment for the invoice completes, while Total, Nett and Vat keep their
   * values.
   */
  Outstanding: number;
  Total: number;
  Vat: number;
  Deleted: boolean;
  InvoiceLines: InvoiceLineRecord[];
}

export interface PaymentRecord {
  UserEmail: string | null;
  AccountID: number;
  /**
   * Store.addPayment reads the digits at the end of the latest id to number the next one, so
   * "PAY100007" is followed by "PAY100008".
   */
  PaymentID: string;
  PaymentDescription: string;
  PaymentReference: string;
  PaymentType: string;
  PaymentDate: string;
  PaymentValue: number;
  Deleted: boolean;
}

export type SettingValue = string | number | boolean | null;
export type SettingsRecord = Record<string, SettingValue>;

/**
 * Sunday comes first, which matches the numbering of Date.getDay and the order in which an order
 * change's quantities are read.
 */
export const DAY_QUANTITY_KEYS = [
  "SundayQuantity",
  "MondayQuantity",
  "TuesdayQuantity",
  "WednesdayQuantity",
  "ThursdayQuantity",
  "FridayQuantity",
  "SaturdayQuantity",
] as const;

/**
 * Removes binary rounding noise: 0.1 + 0.2 gives 0.3. Math.round sends halves upwards, so -0.125
 * becomes -0.12.
 */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

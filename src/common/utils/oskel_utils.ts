import { formatFixed } from "./number_format";

export const OskelUtils = {
  /** The prefix, then the value with two decimals ("£3.50", "£-1.20"). */
  formatPrice(value: number, { currencyPrefix = "£" } = {}): string {
    return currencyPrefix + formatFixed(value, 2);
  },

  /** The value without decimals or grouping ("12"). */
  formatQuantity(value: number): string {
    return formatFixed(value, 0);
  },
};

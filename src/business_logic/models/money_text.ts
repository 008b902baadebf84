import { formatFixed } from "../../common/utils/number_format";
import { OskelUtils } from "../../common/utils/oskel_utils";

// Every amount is rounded once, half away from zero, by formatFixed; an amount is negative
// here only when its rounded text is, so -0.001 reads as £0.00 everywhere.

function negative(amountText: string): boolean {
  return amountText.startsWith("-");
}

export const MoneyText = {
  /** "£12.50", "-£12.50": the pattern "£0.00". */
  pounds(value: number): string {
    const text = formatFixed(value, 2);
    return negative(text) ? `-£${text.slice(1)}` : `£${text}`;
  },

  /** A basket submission's total: "£12.50", or "(-£12.50)" when negative. */
  submissionTotal(value: number): string {
    const text = MoneyText.pounds(value);
    return negative(text) ? `(${text})` : text;
  },

  /** A basket line's total: "£3.00", or "-(£1.50)" when negative. */
  lineTotal(value: number): string {
    const text = MoneyText.pounds(value);
    return negative(text) ? `-(${text.slice(1)})` : text;
  },

  /** An invoice or payment amount: "£12.50", or "(£-12.50)" with the sign kept inside. */
  financeAmount(value: number): string {
    const text = OskelUtils.formatPrice(value);
    return negative(formatFixed(value, 2)) ? `(${text})` : text;
  },

  /** The pattern "0.#": 2 reads "2", 2.5 reads "2.5", 2.46 reads "2.5". */
  quantity(value: number): string {
    const text = formatFixed(value, 1);
    return text.endsWith(".0") ? text.slice(0, -2) : text;
  },
};

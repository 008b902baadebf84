import { formatFixed } from "../../common/utils/number_format";

/** Money as the cards show it: "£" and exactly two decimals ("£1.50"). */
export const priceFormatter = {
  format(value: number): string {
    return `£${formatFixed(value, 2)}`;
  },
} as const;

import { StringUtils } from "./string_utils";

/** The common forms' check of a field that must be filled in: "Required" when blank. */
export function requiredValidator(text: string | null | undefined): string | null {
  return StringUtils.isBlank(text) ? "Required" : null;
}

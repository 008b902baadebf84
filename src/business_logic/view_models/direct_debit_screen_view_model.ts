import { StringUtils } from "../../common/utils/string_utils";
import type { RequestResultStatus } from "../../services/web_api";
import { BaseViewModel } from "./base_view_model";

/** The texts of the direct-debit form. */
export interface DirectDebitFields {
  bankName: string;
  accountName: string;
  accountNumber: string;
  sortCode: string;
  reference: string;
}

export type DirectDebitErrors = Record<keyof DirectDebitFields, string | null>;

/** The text with everything but the digits removed, hyphens kept when asked. */
export function removeNonNumeric(text: string, keepHyphens: boolean): string {
  return text.replace(keepHyphens ? /[^0-9-]/g : /[^0-9]/g, "");
}

const required = (text: string) => (StringUtils.isBlank(text) ? "REQUIRED" : null);

/**
 * Checks the form as the button is pressed. The account number and the sort code are stripped
 * to their digits (the sort code keeps its hyphens) whether or not the form passes; the stripped
 * texts come back in `fields`.
 */
export function validateDirectDebitFields(input: DirectDebitFields): {
  fields: DirectDebitFields;
  errors: DirectDebitErrors;
} {
  const fields = { ...input };
  let accountNumberError = required(fields.accountNumber);
  if (accountNumberError === null) {
    fields.accountNumber = removeNonNumeric(fields.accountNumber, false);
    if (fields.accountNumber.length !== 8) accountNumberError = "ACCOUNT NUMBER MUST BE 8 DIGITS";
  }
  let sortCodeError = required(fields.sortCode);
  if (sortCodeError === null) {
    fields.sortCode = removeNonNumeric(fields.sortCode, true);
    if (removeNonNumeric(fields.sortCode, false).length !== 6)
      sortCodeError = "SORT CODE MUST BE 6 DIGITS";
  }
  return {
    fields,
    errors: {
      bankName: required(fields.bankName),
      accountName: required(fields.accountName),
      accountNumber: accountNumberError,
      sortCode: sortCodeError,
      reference: required(fields.reference),
    },
  };
}

/** The direct-debit form's view model: sends the bank details for the chosen account. */
export class DirectDebitScreenViewModel extends BaseViewModel {
  setupDirectDebit(
    bankAccountName: string,
    bankAccountNumber: string,
    bankName: string,
    sortCode: string,
    reference: string,
  ): Promise<RequestResultStatus> {
    return this.appService.setupDirectDebit(
      this.appService.loggedInAccountId,
      bankAccountName,
      bankAccountNumber,
      bankName,
      sortCode,
      reference,
    );
  }
}

// The billing address that the basket's checkout and the card payment share: kept per account
// in the user preferences, and copied onto a payment set-up.

import { AddressDetails } from "../../common/utils/address_details";
import { Logger } from "../../logger";
import type { AppService } from "../../services/app_service";
import type { BasketSubmissionPaymentDetails } from "../models/basket_submission_payment_details";

export const billingAddressKey = "billing_address";

/** The account's saved billing address; an empty one when none is saved or it does not read. */
export function savedBillingAddress(appService: AppService, accountId: number): AddressDetails {
  const text = appService.getUserPreference(billingAddressKey, { accountId })?.value;
  if (text == null) return new AddressDetails();
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== "object" || Array.isArray(json))
      return new AddressDetails();
    return AddressDetails.fromJson(json as Record<string, unknown>);
  } catch (error) {
    Logger.p(`Unreadable billing address: ${String(error)}`);
    return new AddressDetails();
  }
}

/** Keeps the address as the account's billing address; none changes nothing. */
export function saveBillingAddress(
  appService: AppService,
  accountId: number,
  address: AddressDetails | null,
): void {
  if (!address) return;
  appService.updateUserPreference(billingAddressKey, JSON.stringify(address.toJson()), {
    accountId,
  });
}

/** The address's lines as the payment set-up names them; the town is its third line. */
export function setBillingFields(
  details: BasketSubmissionPaymentDetails,
  address: AddressDetails,
): void {
  details.billing_firstname = address.firstName ?? "";
  details.billing_surname = address.surname ?? "";
  details.billing_address1 = address.line1 ?? "";
  details.billing_address2 = address.line2 ?? "";
  details.billing_address3 = address.town ?? "";
  details.billing_postcode = address.postcode ?? "";
}

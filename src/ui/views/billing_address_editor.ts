import { AddressEditorScreenArguments } from "../../common/dialogs/address_editor_screen";
import { AddressDetails, AddressField } from "../../common/utils/address_details";
import { Logger } from "../../logger";
import { Navigator, type BuildContext } from "../../toolkit";
import { RouteNames } from "../route_names";

/** The billing address editor as the basket's checkout and the card payment open it. */
export function billingAddressEditorArguments(
  address: AddressDetails,
): AddressEditorScreenArguments {
  return new AddressEditorScreenArguments(
    [
      AddressField.firstName,
      AddressField.surname,
      AddressField.line1,
      AddressField.line2,
      AddressField.town,
      AddressField.postcode,
    ],
    [
      AddressField.postcode,
      AddressField.surname,
      AddressField.firstName,
      AddressField.line1,
      AddressField.town,
    ],
    [],
    new Map(),
    "Billing Address",
    "DONE",
    address,
  );
}

/** Opens the billing address editor over the tabs; the edited address, or none when it was left. */
export async function editBillingAddress(
  context: BuildContext,
  address: AddressDetails,
): Promise<AddressDetails | null> {
  const result = await Navigator.of(context, { rootNavigator: true }).pushNamed<unknown>(
    RouteNames.addressDialog,
    billingAddressEditorArguments(address),
  );
  const edited = result instanceof AddressDetails ? result : null;
  // The customer's name and address stay out of the log, even in debug mode.
  Logger.p(`Billing address editor result: ${edited ? "an address" : String(result)}`);
  return edited;
}

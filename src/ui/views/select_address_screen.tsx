/*
 * Lists the delivery locations of the account named in the route's arguments and returns the
 * tapped one as the result of the route. The page frame and the style of the disabled row come
 * from the account selection screen, so a change to ChoiceListPage or currentRowSx shows here too.
 * This code supplies the data, the row content and the pop.
 */
import type { ReactNode } from "react";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Store from "@mui/icons-material/Store";
import type { CustomerLocation } from "../../business_logic/models/customer_location";
import { SelectAddressScreenViewModel } from "../../business_logic/view_models/select_address_screen_view_model";
import { serviceLocator } from "../../services/service_locator";
import { Navigator, State, StatefulWidget, type BuildContext } from "../../toolkit";
import { ChoiceListPage, currentRowSx } from "./select_account_screen";
import type { SelectAddressScreenArguments } from "./select_address_screen_arguments";

export interface SelectAddressScreenProps {
  arguments: SelectAddressScreenArguments;
}

function _changeAddress(context: BuildContext, location: CustomerLocation): void {
  Navigator.of(context).pop(location);
}

function _buildRow(
  context: BuildContext,
  location: CustomerLocation,
  currentLocationId: number | null,
) {
  // The row of the current location is disabled and so cannot be tapped. With a null
  // currentLocationId no location matches and the whole list is open to choose from.
  return (
    <ListItemButton
      disabled={location.LocationID === currentLocationId}
      sx={currentRowSx}
      onClick={() => _changeAddress(context, location)}
    >
      <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>
        <Store />
      </ListItemIcon>
      <ListItemText primary={location.displayNumberAndName} secondary={location.displayAddress} />
    </ListItemButton>
  );
}

/** The delivery locations of one account; pops with the tapped one. */
export class SelectAddressScreen extends StatefulWidget<SelectAddressScreenProps> {
  override createState(): State<SelectAddressScreenProps> {
    return new _SelectAddressScreenState();
  }
}

class _SelectAddressScreenState extends State<SelectAddressScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(SelectAddressScreenViewModel));

  override build(context: BuildContext): ReactNode {
    // Read from the widget on each build, not copied into the state, so the list and the disabled
    // row follow the arguments the widget holds at that time.
    const { accountId, currentLocationId } = this.widget.arguments;
    return (
      <ChoiceListPage
        title="Select Address"
        listLabel="Delivery addresses"
        items={this.viewModel.getCustomerLocations(accountId)}
        keyOf={(location) => location.LocationID}
        row={(location) => _buildRow(context, location, currentLocationId)}
      />
    );
  }
}

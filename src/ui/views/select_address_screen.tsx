import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Store from "@mui/icons-material/Store";
import type { CustomerLocation } from "../../business_logic/models/customer_location";
import type { SelectAddressScreenViewModel } from "../../business_logic/view_models/select_address_screen_view_model";
import { Navigator, useBuildContext, type BuildContext } from "../../toolkit";
import { ChoiceListPage, currentRowSx } from "./select_account_screen";
import type { SelectAddressScreenArguments } from "./select_address_screen_arguments";

export interface SelectAddressScreenProps {
  viewModel: SelectAddressScreenViewModel;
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
export function SelectAddressScreen(props: SelectAddressScreenProps) {
  const context = useBuildContext();
  const locations = props.viewModel.getCustomerLocations(props.arguments.accountId);
  const currentLocationId = props.arguments.currentLocationId;
  return (
    <ChoiceListPage
      title="Select Address"
      listLabel="Delivery addresses"
      items={locations}
      keyOf={(location) => location.LocationID}
      row={(location) => _buildRow(context, location, currentLocationId)}
    />
  );
}

import { Fragment } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Store from "@mui/icons-material/Store";
import type { CustomerLocation } from "../../business_logic/models/customer_location";
import type { SelectAddressScreenViewModel } from "../../business_logic/view_models/select_address_screen_view_model";
import { Navigator, useBuildContext, type BuildContext } from "../../toolkit";
import { CentredTitleAppBar, currentRowSx } from "./select_account_screen";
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
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <CentredTitleAppBar title="Select Address" />
      <Box component="main" sx={{ flex: 1, overflow: "auto" }}>
        <List aria-label="Delivery addresses" disablePadding>
          {locations.map((location, i) => (
            <Fragment key={`${location.LocationID}-${i}`}>
              <li>
                {i > 0 && <Divider sx={{ ml: "15px" }} />}
                {_buildRow(context, location, currentLocationId)}
              </li>
            </Fragment>
          ))}
        </List>
      </Box>
    </Box>
  );
}

/*
 * Lets the user pick an account and returns it as the result of the route. The state reads the
 * accounts from its view model and gives them to a generic list page, which draws the frame and
 * leaves the row content to a callback. A tap pops the route with the account, so acting on the
 * choice is left to whoever opened the screen. The title bar, the list page and the current-row
 * style are exported because other screens build on them.
 */
import { Fragment, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import { useTheme } from "@mui/material/styles";
import Business from "@mui/icons-material/Business";
import type { Account } from "../../business_logic/models/account";
import { SelectAccountScreenViewModel } from "../../business_logic/view_models/select_account_screen_view_model";
import { serviceLocator } from "../../services/service_locator";
import { OskelIcons } from "../../common/controls/oskel_icons";
import { AppBar, Navigator, State, StatefulWidget, type BuildContext } from "../../toolkit";
import type { SelectAccountScreenArguments } from "./select_account_screen_arguments";

export interface SelectAccountScreenProps {
  arguments: SelectAccountScreenArguments;
}

/** "Number - Name": the number empty and the name "Unknown" when absent. */
export function accountRowTitle(account: Account): string {
  // An account numbered "A12" without a name gives "A12 - Unknown", and one with neither gives " -
  // Unknown". The ?? operator replaces just null and undefined, so an empty name stays empty.
  return `${account.AccountNumber ?? ""} - ${account.AccountName ?? "Unknown"}`;
}

/** A centred app-bar title in the theme's primary colour, on a light bar. */
export function CentredTitleAppBar(props: { title: string }) {
  const theme = useTheme();
  return (
    <AppBar
      color="inherit"
      sx={{ bgcolor: "background.paper", color: theme.palette.primary.main, boxShadow: 1 }}
      title={
        // The arrow on the left would push a plainly centred title off the middle.
        <Box component="span" sx={{ display: "block", textAlign: "center", mr: 6 }}>
          {props.title}
        </Box>
      }
    />
  );
}

/** A page of one list to choose from under a centred title, the rows split by inset dividers. */
export function ChoiceListPage<T>(props: {
  title: string;
  listLabel: string;
  items: readonly T[];
  /**
   * Joined with the row's index to form the React key, so items sharing an id still get distinct
   * keys: id 7 in the first two rows gives "7-0" and "7-1".
   */
  keyOf: (item: T) => string | number;
  /**
   * Draws the content of one row. The page wraps it in the li and puts the divider before it, so
   * the callback should return neither.
   */
  row: (item: T) => ReactNode;
}) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
      <CentredTitleAppBar title={props.title} />
      <Box component="main" sx={{ flex: 1, overflow: "auto" }}>
        <List aria-label={props.listLabel} disablePadding>
          {props.items.map((item, i) => (
            <Fragment key={`${props.keyOf(item)}-${i}`}>
              <li>
                {i > 0 && <Divider sx={{ ml: "15px" }} />}
                {props.row(item)}
              </li>
            </Fragment>
          ))}
        </List>
      </Box>
    </Box>
  );
}

/** The current row greys its texts; its icons keep their own colours. */
export const currentRowSx = { "&.Mui-disabled": { opacity: 1, color: "text.disabled" } } as const;

function _changeAccount(context: BuildContext, account: Account): void {
  Navigator.of(context).pop(account);
}

function _buildRow(context: BuildContext, account: Account, currentAccountId: number | null) {
  // When currentAccountId is null no account matches, so no row is disabled. A disabled
  // ListItemButton takes no pointer events, which keeps the current account from being picked
  // again.
  const isCurrent = account.AccountID === currentAccountId;
  return (
    <ListItemButton
      disabled={isCurrent}
      sx={currentRowSx}
      onClick={() => _changeAccount(context, account)}
    >
      <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>
        <Business />
      </ListItemIcon>
      <ListItemText
        primary={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center" }}>
            {accountRowTitle(account)}
            {account.CashSales === true && (
              <Box component="span" sx={{ display: "inline-flex", ml: "6px" }}>
                {OskelIcons.getIcon(isCurrent ? "rgba(0, 0, 0, 0.38)" : "#000000", "Cash account")}
              </Box>
            )}
          </Box>
        }
      />
    </ListItemButton>
  );
}

/** The signed-in user's accounts; pops with the tapped one. */
export class SelectAccountScreen extends StatefulWidget<SelectAccountScreenProps> {
  override createState(): State<SelectAccountScreenProps> {
    return new _SelectAccountScreenState();
  }
}

class _SelectAccountScreenState extends State<SelectAccountScreenProps> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(SelectAccountScreenViewModel));

  override build(context: BuildContext): ReactNode {
    const currentAccountId = this.widget.arguments.currentAccountId;
    return (
      <ChoiceListPage
        title="Select Account"
        listLabel="Accounts"
        items={this.viewModel.getCustomerAccounts()}
        keyOf={(account) => account.AccountID}
        row={(account) => _buildRow(context, account, currentAccountId)}
      />
    );
  }
}

/*
 * Lists the stored request statistics and lets the user reset them from a menu in the app bar. The
 * state reads the statistics asynchronously when it starts and draws whatever list it holds, which
 * is empty until the read ends. Choosing the reset clears the stored figures, confirms it in a
 * snackbar and reads again. Reading and resetting both go through WebApiUtils, and the state
 * checks that it is still mounted after those awaits before it touches the screen.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import MuiListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import MoreVert from "@mui/icons-material/MoreVert";
import { useState } from "react";
import { type PerformanceStat, WebApiUtils } from "../../../services/web_api";
import {
  AppBar,
  ScaffoldMessenger,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
} from "../../../toolkit";
import { PopupMenuOption } from "../popup_menu_option";

/** The second line of a statistics row. */
export function performanceStatSubtitle(stat: PerformanceStat): string {
  // A speed of 120 and a count of 8 give "Avg Time: 120 ms (8 samples)". The speed is printed as
  // it comes, without rounding.
  return `Avg Time: ${stat.speed} ms (${stat.count} samples)`;
}

/** The average server response time and the number of samples per request path. */
export class PerformanceStatsScreen extends StatefulWidget {
  override createState(): State {
    return new _PerformanceStatsScreenState();
  }
}

class _PerformanceStatsScreenState extends State {
  private _stats: PerformanceStat[] = [];

  override initState(): void {
    unawaited(this._readStats(), "performance stats");
  }

  private async _readStats(): Promise<void> {
    let stats: PerformanceStat[];
    try {
      stats = await WebApiUtils.getPerformanceStats();
    } catch {
      // Unreadable statistics show as none.
      stats = [];
    }
    // The screen may have been closed during the read, and a state that is gone must not be
    // redrawn.
    if (!this.mounted) return;
    this.setState(() => (this._stats = stats));
  }

  /**
   * An arrow function in a field keeps "this" bound when the handler is passed to StatsMenu as a
   * plain prop.
   */
  private _onMenuSelected = (option: PopupMenuOption): void => {
    if (option !== PopupMenuOption.resetPerformanceStats) return;
    unawaited(async () => {
      // Awaited before anything is shown: if the reset fails, no confirmation appears and the old
      // rows stay.
      await WebApiUtils.resetPerformanceStats();
      if (!this.mounted) return;
      this._displayStatsResetSnackbar();
    }, "reset performance stats");
  };

  /**
   * Empties the list at once, so the old figures vanish without waiting for the new read, which
   * then fills in whatever has been recorded since the reset.
   */
  _displayStatsResetSnackbar(): void {
    ScaffoldMessenger.of(this.context).showSnackBar({ content: "Performance Stats Reset" });
    this.setState(() => (this._stats = []));
    unawaited(this._readStats(), "performance stats");
  }

  _buildPopupMenu(): ReactNode {
    return <StatsMenu onSelected={this._onMenuSelected} />;
  }

  /**
   * The path is the React key, so it has to be unique in the list. The last row goes without a
   * divider: of three rows, index 2.
   */
  _buildRow(stat: PerformanceStat, last: boolean): ReactNode {
    return (
      <MuiListItem key={stat.path} divider={!last}>
        <ListItemText primary={stat.path} secondary={performanceStatSubtitle(stat)} />
      </MuiListItem>
    );
  }

  _buildList(): ReactNode {
    const stats = this._stats;
    return (
      <List aria-label="Request statistics" disablePadding>
        {stats.map((stat, index) => this._buildRow(stat, index === stats.length - 1))}
      </List>
    );
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <StatsAppBar actions={this._buildPopupMenu()} />
        {/* Focusable, so a keyboard can scroll a list that holds nothing else to focus. */}
        <Box component="main" tabIndex={0} sx={{ flex: 1, overflow: "auto" }}>
          {this._buildList()}
        </Box>
      </Box>
    );
  }
}

/**
 * A function component because useTheme is a hook and cannot be called from the state class's
 * build methods.
 */
function StatsAppBar(props: { actions: ReactNode }) {
  const theme = useTheme();
  return (
    <AppBar
      color="inherit"
      sx={{ bgcolor: "background.paper", color: theme.palette.primary.main, boxShadow: 1 }}
      title={
        <Box component="span" sx={{ display: "block", textAlign: "center" }}>
          Performance Stats
        </Box>
      }
      actions={props.actions}
    />
  );
}

function StatsMenu(props: { onSelected: (option: PopupMenuOption) => void }) {
  // The anchor doubles as the open flag: null means closed, and the clicked button both opens the
  // menu and positions it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        color="inherit"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu before passing the choice on, so it does not stay open over the
            // snackbar.
            setAnchor(null);
            props.onSelected(PopupMenuOption.resetPerformanceStats);
          }}
        >
          Reset Stats
        </MenuItem>
      </Menu>
    </>
  );
}

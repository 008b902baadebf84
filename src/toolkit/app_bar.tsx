import type { ReactNode } from "react";
import MuiAppBar, { type AppBarProps as MuiAppBarProps } from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useBuildContext } from "./build_context";
import { maybePopOutwards } from "./navigator";
import { unawaited } from "./unawaited";

/** The back arrow: the back action from here, its navigator first, then outwards. */
export function BackButton(props: { onPressed?: () => void; label?: string }) {
  const context = useBuildContext();
  return (
    <IconButton
      edge="start"
      color="inherit"
      aria-label={props.label ?? "Back"}
      onClick={() =>
        props.onPressed ? props.onPressed() : unawaited(maybePopOutwards(context), "back arrow")
      }
    >
      <ArrowBack />
    </IconButton>
  );
}

export interface AppBarProps {
  title?: ReactNode;
  /** Replaces the automatic back arrow. */
  leading?: ReactNode;
  /** Show a back arrow when the route can be popped (default true). */
  automaticallyImplyLeading?: boolean;
  actions?: ReactNode;
  /** Drawn under the tool bar (for example a status band). */
  bottom?: ReactNode;
  position?: MuiAppBarProps["position"];
  color?: MuiAppBarProps["color"];
  sx?: MuiAppBarProps["sx"];
}

/** A top app bar; shows the back arrow when its route is not the first of its navigator. */
export function AppBar(props: AppBarProps) {
  const context = useBuildContext();
  const route = context.route;
  const canGoBack = route !== null && route.navigator !== null && !route.isFirst;
  const leading =
    props.leading ??
    (props.automaticallyImplyLeading !== false && canGoBack ? <BackButton /> : null);
  return (
    <MuiAppBar position={props.position ?? "static"} color={props.color} sx={props.sx}>
      <Toolbar>
        {leading}
        <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: leading ? 1 : 0 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
      {props.bottom}
    </MuiAppBar>
  );
}

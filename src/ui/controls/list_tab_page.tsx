import type { ReactNode } from "react";
import { FullHeightRefreshIndicator } from "../../common/controls/full_height_refresh_indicator";
import { AppBar } from "../../toolkit";
import { TorvaneCommon } from "../torvane_common";

/** The title bar of the list tabs: centred, primary colour on white, the on-hold band under it. */
export function ListTabAppBar(props: {
  title: string;
  color: string;
  onHold: boolean;
  /** Drawn under the title in place of the on-hold band (the payments' balance bar). */
  bottom?: ReactNode;
}) {
  return (
    <AppBar
      position="static"
      color="inherit"
      sx={{ bgcolor: "#FFFFFF", color: props.color, boxShadow: 1 }}
      title={
        <span style={{ display: "block", textAlign: "center", fontWeight: 500 }}>
          {props.title}
        </span>
      }
      bottom={props.bottom ?? (props.onHold ? TorvaneCommon.getAccountOnHoldWidget() : undefined)}
    />
  );
}

/**
 * A list tab: its title bar, and under it the list, or the notice for an empty one, that a pull
 * refreshes.
 */
export function ListTabPage(props: {
  testId: string;
  title: string;
  color: string;
  onHold: boolean;
  /** Drawn under the title in place of the on-hold band. */
  bottom?: ReactNode;
  onRefresh: () => Promise<void>;
  isEmpty: boolean;
  /** Drawn in the list's place when it is empty. */
  emptyNotice: ReactNode;
  buildList: () => ReactNode;
  /** Floats over the list, such as the page's add button. */
  action?: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <ListTabAppBar
        title={props.title}
        color={props.color}
        onHold={props.onHold}
        bottom={props.bottom}
      />
      <main style={{ flex: 1, minHeight: 0, position: "relative", background: "#FFFFFF" }}>
        <FullHeightRefreshIndicator
          onRefresh={props.onRefresh}
          child={props.isEmpty ? props.emptyNotice : props.buildList()}
        />
        {props.action}
      </main>
    </div>
  );
}

/** The grey line centred in an empty list's place. */
/**
 * The notice of an empty list with a way on: a large title (in the primary colour where given)
 * and a smaller grey hint under it, which may break over lines.
 */
export function EmptyListHint(props: {
  title: string;
  hint: string;
  color?: string;
  titleSize?: number;
  hintColor?: string;
  /** Only the order page's title is a heading, drawn bold. */
  heading?: boolean;
}) {
  const titleStyle = { margin: 0, fontSize: props.titleSize ?? 22, color: props.color };
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 24,
        textAlign: "center",
      }}
    >
      {props.heading ? (
        <h2 style={titleStyle}>{props.title}</h2>
      ) : (
        <p style={titleStyle}>{props.title}</p>
      )}
      <p
        style={{
          margin: 0,
          fontSize: 16,
          color: props.hintColor ?? "#616161",
          whiteSpace: "pre-line",
        }}
      >
        {props.hint}
      </p>
    </div>
  );
}

export function EmptyListNotice(props: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
      }}
    >
      <p style={{ margin: 0, fontSize: 18, color: "#757575", textAlign: "center" }}>{props.text}</p>
    </div>
  );
}

import type { ReactNode } from "react";
import { FullHeightRefreshIndicator } from "../../common/controls/full_height_refresh_indicator";
import { AppBar } from "../../toolkit";

export interface RefreshableListPageProps {
  testId: string;
  title: string;
  color: string;
  /** Drawn under the bar: the balance bar, the account-on-hold band. */
  bottom?: ReactNode;
  onRefresh: () => Promise<void>;
  isEmpty: boolean;
  /** Shown in place of the list when there is nothing in it. */
  emptyText: string;
  buildList: () => ReactNode;
  /** Floats at the bottom right over the list, such as the page's payment button. */
  action?: ReactNode;
}

/** A list page of the account: its white bar, the list that a pull refreshes, or its notice. */
export function RefreshableListPage(props: RefreshableListPageProps) {
  return (
    <div
      data-testid={props.testId}
      style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <AppBar
        position="static"
        color="inherit"
        sx={{ bgcolor: "#FFFFFF", color: props.color, boxShadow: 1 }}
        title={
          <span style={{ display: "block", textAlign: "center", fontWeight: 500 }}>
            {props.title}
          </span>
        }
        bottom={props.bottom}
      />
      <main style={{ flex: 1, minHeight: 0, position: "relative", background: "#FFFFFF" }}>
        <FullHeightRefreshIndicator
          onRefresh={props.onRefresh}
          child={props.isEmpty ? <EmptyListNotice text={props.emptyText} /> : props.buildList()}
        />
        {props.action}
      </main>
    </div>
  );
}

function EmptyListNotice(props: { text: string }) {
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

import type { ReactNode } from "react";
import type { CalendarDate } from "../../common/utils/calendar_date";
import { StatefulWidget, type BuildContext, type State } from "../../toolkit";
import { MainScreenTabState } from "./main_screen_tab_state";

// Replaced by the selector's own result type once that screen lands.
type SelectProductResult = unknown;

/** The order tab: one page per delivery date. */
export class OrderScreen extends StatefulWidget {
  override createState(): State<object> {
    return new OrderScreenState();
  }
}

export class OrderScreenState extends MainScreenTabState {
  /** Shows the page of the given delivery date. */
  gotoPage(_date: CalendarDate): void {}

  /** Opens the product search; resolves with what was picked, or null. */
  displayProductSearch(): Promise<SelectProductResult | null> {
    return Promise.resolve(null);
  }

  override onTabSelected(): void {
    super.onTabSelected();
  }

  override onTabDeselected(): void {
    super.onTabDeselected();
  }

  override buildScreen(_context: BuildContext): ReactNode {
    return null;
  }
}

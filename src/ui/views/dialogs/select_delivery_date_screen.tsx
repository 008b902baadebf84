import type { ReactNode } from "react";
import { SelectDateScreenViewModel } from "../../../business_logic/view_models/select_date_screen_view_model";
import type { CalendarDate } from "../../../common/utils/calendar_date";
import { serviceLocator } from "../../../services/service_locator";
import { State, StatefulWidget, type BuildContext } from "../../../toolkit";
import { selectDatePage } from "./select_date_calendar";

/** A day whose order can still be changed; pops with its local midnight. */
export class SelectDeliveryDateScreen extends StatefulWidget {
  override createState(): State<object> {
    return new _SelectDeliveryDateScreenState();
  }
}

class _SelectDeliveryDateScreenState extends State<object> {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(SelectDateScreenViewModel));
  // Worked out once: the list stays as it was when the screen opened.
  private selectableDays: CalendarDate[] = [];

  override initState(): void {
    this.selectableDays = this.viewModel.deliveryDateSelectableDays();
  }

  override build(context: BuildContext): ReactNode {
    return selectDatePage(context, this.selectableDays, null);
  }
}

/*
 * Lists the past deliveries and opens one in the details screen when its row is tapped. The state
 * reads the notes from its view model at each build and passes them, with callbacks for refreshing
 * and for building the rows, to the shared list page. A "data_refreshed" broadcast merely triggers
 * a rebuild, which reads the notes again. Details open through the root navigator, with the tapped
 * note itself as the argument.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Description from "@mui/icons-material/Description";
import Task from "@mui/icons-material/Task";
import { primaryColorOf } from "../theme";
import type { JobInstance } from "../../business_logic/models/job_instance";
import {
  DeliveryNotesScreenViewModel,
  deliveryDayText,
  itemCountText,
} from "../../business_logic/view_models/delivery_notes_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { Logger } from "../../logger";
import { serviceLocator } from "../../services/service_locator";
import {
  Navigator,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../toolkit";
import type { Route, RouteSettings } from "../../toolkit/route";
import { EmptyListNotice, ListTabPage } from "../controls/list_tab_page";
import { RouteNames } from "../route_names";
import { onGenerateRoute } from "../route_table";
import { DeliveryNoteDetailsScreenArguments } from "./dialogs/delivery_note_details_screen_arguments";
import { MainScreenTabState } from "./main_screen_tab_state";

export interface DeliveryNotesScreenProps extends StatefulWidgetProps {
  /** Whether the list keeps its details in a navigator of its own; false wherever it is shown. */
  useNestedNavigator: boolean;
}

/** The location's past deliveries as the store holds them; a pull fetches them again. */
export class DeliveryNotesScreen extends StatefulWidget<DeliveryNotesScreenProps> {
  override createState(): State<DeliveryNotesScreenProps> {
    return new DeliveryNotesScreenState();
  }
}

export class DeliveryNotesScreenState extends MainScreenTabState<DeliveryNotesScreenProps> {
  /**
   * Wrapped in the inherited `ownViewModel` as the state is created, so the view model has to be
   * registered with the locator by then.
   */
  private readonly viewModel = this.ownViewModel(serviceLocator.get(DeliveryNotesScreenViewModel));
  /**
   * An arrow function in a field keeps `this` bound when the list page calls it, and stays the
   * same function across builds. It returns the result of the fetch, so the caller can wait for
   * it.
   */
  private readonly refresh = () => this.viewModel.fetchDeliveryNotes();

  override useNestedNavigator(): boolean {
    return this.widget.useNestedNavigator;
  }

  /**
   * Answers for the details route only; null means that this tab has no page for the name. Rows
   * tapped in the list do not come through here, because `_openDetails` asks the root navigator.
   */
  override buildNestedNavigatorPageRoute(settings: RouteSettings): Route<unknown> | null {
    // The details screen's code is its own chunk; the route table fetches it.
    return settings.name === RouteNames.deliveryNoteDetails ? onGenerateRoute(settings) : null;
  }

  override onSessionDataRefreshed(_forceRefresh: boolean): void {
    // No field changes here. The empty `setState` is enough because `buildScreen` fetches the
    // notes from the view model afresh; the force flag makes no difference.
    this.setState();
  }

  override buildScreen(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    // Read once per build, so the emptiness check and the rows work from the same list. Passing
    // `buildList` as a function leaves it to the page when the rows are made.
    const notes = this.viewModel.getDeliveryNotes();
    return (
      <ListTabPage
        testId="delivery-notes-screen"
        title="Delivery Notes"
        color={color}
        onHold={this.viewModel.isAccountOnHold}
        onRefresh={this.refresh}
        isEmpty={notes.length === 0}
        emptyNotice={<EmptyListNotice text="No past delivery notes available" />}
        buildList={() => this._buildDeliveryNotesList(context, notes, color)}
      />
    );
  }

  private _buildDeliveryNotesList(
    context: BuildContext,
    notes: JobInstance[],
    color: string,
  ): ReactNode {
    return (
      <ul aria-label="Delivery notes" style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {notes.map((note) => {
          // A note without `JobItems` counts as 0 items instead of failing. The row's key is
          // `JobInstanceID`, so the ids within the list must be distinct for React to match rows
          // between builds.
          const count = note.JobItems?.length ?? 0;
          return (
            <li key={note.JobInstanceID}>
              <ButtonBase
                onClick={() => this._openDetails(context, note)}
                sx={{
                  width: "100%",
                  display: "flex",
                  justifyContent: "flex-start",
                  gap: 2,
                  px: 2,
                  py: 1.5,
                  textAlign: "left",
                }}
              >
                {note.isComplete ? (
                  <Task sx={{ color }} titleAccess="Completed" />
                ) : (
                  <Description sx={{ color }} titleAccess="Not completed" />
                )}
                <span style={{ display: "flex", flexDirection: "column", gap: 4 }}>
                  <span style={{ fontSize: 17, color: "#212121" }}>
                    {deliveryDayText(note.date)}
                  </span>
                  <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
                    <LozengeWidget
                      text={String(note.JobInstanceID)}
                      height={22}
                      fontSize={13}
                      unconstrained
                    />
                    <span style={{ fontSize: 14, color: "#616161" }}>{itemCountText(count)}</span>
                  </span>
                </span>
              </ButtonBase>
            </li>
          );
        })}
      </ul>
    );
  }

  private _openDetails(context: BuildContext, note: JobInstance): void {
    // The push is not awaited, since its promise concerns the closing of the details screen and
    // nothing here needs that result. Handing over the whole `JobInstance` means the details
    // arguments carry the note as this list had it, not just an id.
    unawaited(
      Navigator.of(context, { rootNavigator: true }).pushNamed(
        RouteNames.deliveryNoteDetails,
        new DeliveryNoteDetailsScreenArguments(note),
      ),
      "delivery note details",
    );
    Logger.p(JSON.stringify(note.toJson()));
  }
}

/*
 * Shows a single delivery note with its date, number, completion text, signature and items, and
 * lets the customer ask for a copy by e-mail. The note comes complete in the screen's arguments,
 * so nothing is loaded here; the view model serves only the e-mail request. That request goes
 * through the shared requestEmailCopy, which uses this state for its context, mounted check and
 * progress dialog.
 */
import { useState, type ReactNode } from "react";
import { primaryColorOf } from "../../theme";
import type { JobInstance } from "../../../business_logic/models/job_instance";
import {
  DeliveryNoteDetailsScreenViewModel,
  completionText,
  signatureData,
} from "../../../business_logic/view_models/delivery_note_details_screen_view_model";
import { deliveryDayText } from "../../../business_logic/view_models/delivery_notes_screen_view_model";
import { ProgressDialogMixin } from "../../../common/dialogs/progress_dialog_mixin";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { serviceLocator } from "../../../services/service_locator";
import {
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { DefaultState } from "../default_state";
import type { DeliveryNoteDetailsScreenArguments } from "./delivery_note_details_screen_arguments";
import {
  DetailsField,
  DocumentDetailsPage,
  EmailCopyButton,
  lineGrey,
  requestEmailCopy,
  valueGrey,
} from "./document_details_page";

export interface DeliveryNoteDetailsScreenProps extends StatefulWidgetProps {
  arguments: DeliveryNoteDetailsScreenArguments;
}

/** One delivery note as it was handed over, with the request for its copy by e-mail. */
export class DeliveryNoteDetailsScreen extends StatefulWidget<DeliveryNoteDetailsScreenProps> {
  override createState(): State<DeliveryNoteDetailsScreenProps> {
    return new DeliveryNoteDetailsScreenState();
  }
}

class DeliveryNoteDetailsScreenState extends ProgressDialogMixin(
  DefaultState<DeliveryNoteDetailsScreenProps>,
) {
  readonly progressDialogTitle = "Requesting Delivery Note";
  private readonly viewModel = this.ownViewModel(
    serviceLocator.get(DeliveryNoteDetailsScreenViewModel),
  );

  /**
   * Read from the widget at each access and not copied into the state, so a build uses the
   * arguments the widget holds at that moment.
   */
  private get note(): JobInstance {
    return this.widget.arguments.jobInstance;
  }

  override build(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    return (
      <DocumentDetailsPage testId="delivery-note-details" title="Delivery Note" color={color}>
        {this.buildDeliveryNoteList(this.note, color)}
      </DocumentDetailsPage>
    );
  }

  /**
   * Lays out the fields, then the optional parts, then the e-mail button. The signature is left
   * out when signatureData gives null, and the table, header included, when there are no items.
   * Row keys join the item's GUID with its position, so two items sharing a GUID still get
   * different keys.
   */
  buildDeliveryNoteList(note: JobInstance, color: string): ReactNode {
    // A note whose item list is missing is treated like one with an empty list.
    const items = note.JobItems ?? [];
    const signature = signatureData(note);
    // Shared by header and body cells so that their padding and borders line up; the quantity
    // cells add a 50 pixel width and right alignment.
    const cell = { padding: "6px 8px", border: `1px solid ${lineGrey}` } as const;
    return (
      <>
        <DetailsField label="DELIVERY DATE" value={deliveryDayText(note.date)} color={color} />
        <DetailsField
          label="DELIVERY NOTE NUMBER"
          value={String(note.JobInstanceID)}
          color={color}
        />
        <DetailsField label="DELIVERY COMPLETE" value={completionText(note)} color={color} />
        {signature !== null && <Signature data={signature} color={color} />}
        {items.length > 0 && (
          <table style={{ borderCollapse: "collapse", width: "100%", fontSize: 15 }}>
            <thead>
              <tr style={{ color, fontSize: 13 }}>
                <th style={{ ...cell, textAlign: "left" }}>PRODUCT</th>
                <th style={{ ...cell, width: 50, textAlign: "right" }}>QTY</th>
              </tr>
            </thead>
            <tbody>
              {items.map((item, i) => (
                <tr key={`${item.JobItemGUID}-${i}`} style={{ color: valueGrey }}>
                  <td style={cell}>{item.ProductName}</td>
                  <td style={{ ...cell, width: 50, textAlign: "right" }}>
                    {OskelUtils.formatQuantity(item.Quantity)}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <EmailCopyButton onTap={() => unawaited(this._requestEmailCopy(), "delivery note copy")} />
      </>
    );
  }

  /**
   * Supplies the texts and the call, and leaves the process to requestEmailCopy. A result of true
   * brings the confirmation dialog, while false or null brings the failure text in a snack bar.
   */
  private _requestEmailCopy(): Promise<void> {
    // Taken at the tap, before any waiting, so the request concerns the note that was on screen
    // then.
    const jobInstanceId = this.note.JobInstanceID;
    return requestEmailCopy(this, {
      logName: "RequestEmailDeliveryNote",
      // Passed as a function because the request must not start until the connection and the
      // mounted state have been checked.
      request: () => this.viewModel.requestDeliveryNoteEmail(jobInstanceId),
      sentTitle: "Delivery Note Requested",
      sentText:
        "You will shortly receive an email copy of this delivery note, please check your inbox.",
      failureText: "Unable to request delivery note",
    });
  }
}

/** The signature picture; data that reads as base64 but is no picture leaves the section out. */
function Signature(props: { data: string; color: string }) {
  // Turned on by the image's error event and not turned off again while the component stays
  // mounted. The heading and the yellow background disappear together with the picture, so no
  // empty frame is left behind.
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <div>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 700, color: props.color }}>
        CUSTOMER SIGNATURE
      </p>
      <div style={{ background: "#FFF9C4", marginTop: 4, display: "flex" }}>
        <img
          src={`data:image/png;base64,${props.data}`}
          alt="Customer signature"
          style={{ height: 100 }}
          onError={() => setBroken(true)}
        />
      </div>
    </div>
  );
}

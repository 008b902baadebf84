import { useState, type ReactNode } from "react";
import CloudDownload from "@mui/icons-material/CloudDownload";
import type { JobInstance } from "../../../business_logic/models/job_instance";
import {
  DeliveryNoteDetailsScreenViewModel,
  completionText,
  signatureData,
} from "../../../business_logic/view_models/delivery_note_details_screen_view_model";
import { deliveryDayText } from "../../../business_logic/view_models/delivery_notes_screen_view_model";
import { LozengeWidget } from "../../../common/controls/lozenge_widget";
import { ProgressDialogMixin } from "../../../common/dialogs/progress_dialog_mixin";
import { CancelableFuture } from "../../../common/utils/cancelable_future";
import { OskelUtils } from "../../../common/utils/oskel_utils";
import { Logger } from "../../../logger";
import { serviceLocator } from "../../../services/service_locator";
import {
  AppBar,
  ScaffoldMessenger,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type State,
  type StatefulWidgetProps,
} from "../../../toolkit";
import { DefaultState } from "../default_state";
import { primaryColorOf } from "../holidays_screen";
import type { DeliveryNoteDetailsScreenArguments } from "./delivery_note_details_screen_arguments";

export interface DeliveryNoteDetailsScreenProps extends StatefulWidgetProps {
  arguments: DeliveryNoteDetailsScreenArguments;
}

const valueGrey = "#616161";
const lineGrey = "#E0E0E0";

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

  private get note(): JobInstance {
    return this.widget.arguments.jobInstance;
  }

  override build(context: BuildContext): ReactNode {
    const color = primaryColorOf(context);
    return (
      <div
        data-testid="delivery-note-details"
        style={{ display: "flex", flexDirection: "column", height: "100%", background: "#FFFFFF" }}
      >
        <AppBar
          color="inherit"
          sx={{ bgcolor: "#FFFFFF", color, boxShadow: 1 }}
          title={
            <span style={{ display: "block", textAlign: "center", marginRight: 48 }}>
              Delivery Note
            </span>
          }
        />
        <main style={{ flex: 1, overflow: "auto", padding: "16px 20px 32px" }}>
          {this.buildDeliveryNoteList(this.note, color)}
        </main>
      </div>
    );
  }

  buildDeliveryNoteList(note: JobInstance, color: string): ReactNode {
    const items = note.JobItems ?? [];
    const signature = signatureData(note);
    const cell = { padding: "6px 8px", border: `1px solid ${lineGrey}` } as const;
    return (
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        <Field label="DELIVERY DATE" value={deliveryDayText(note.date)} color={color} />
        <Field label="DELIVERY NOTE NUMBER" value={String(note.JobInstanceID)} color={color} />
        <Field label="DELIVERY COMPLETE" value={completionText(note)} color={color} />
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
        <LozengeWidget
          text="REQUEST EMAIL COPY"
          icon={<CloudDownload />}
          height={44}
          fontSize={16}
          onTap={() => unawaited(this._requestEmailCopy(), "delivery note copy")}
        />
      </div>
    );
  }

  private async _requestEmailCopy(): Promise<void> {
    if (!(await OskelUtils.checkConnectivity(this))) return;
    if (!this.mounted) return;
    this.requestEmailDeliveryNote(this.context, this.note.JobInstanceID);
  }

  requestEmailDeliveryNote(context: BuildContext, jobInstanceId: number): void {
    const future = new CancelableFuture<boolean | null>(
      (running) => this.submitEmailRequest(running),
      () => Logger.p("[RequestEmailDeliveryNote] Cancelled"),
      (result) => this._onEmailRequested(result),
      { arguments: { jobInstanceId } },
    );
    unawaited(this.showCancellableProgressDialog(context, future), "requesting delivery note");
  }

  private submitEmailRequest(future: CancelableFuture<boolean | null>): Promise<boolean> {
    const id = future.arguments?.["jobInstanceId"];
    return this.viewModel.requestDeliveryNoteEmail(typeof id === "number" ? id : -1);
  }

  private _onEmailRequested(result: boolean | null): void {
    Logger.p(`[RequestEmailDeliveryNote] Completed, result = ${String(result)}`);
    if (!this.mounted) return;
    if (result === true) {
      unawaited(
        OskelUtils.showConfirmDialog(
          this.context,
          "You will shortly receive an email copy of this delivery note, please check your inbox.",
          "Delivery Note Requested",
          { hideCancelButton: true },
        ),
        "delivery note requested",
      );
    } else {
      ScaffoldMessenger.of(this.context).showSnackBar({
        content: "Unable to request delivery note",
        duration: 4000,
      });
    }
  }
}

function Field(props: { label: string; value: string; color: string }) {
  return (
    <div>
      <p style={{ margin: 0, fontSize: 12, fontWeight: 700, color: props.color }}>{props.label}</p>
      <p style={{ margin: "2px 0 0", fontSize: 17, color: valueGrey }}>{props.value}</p>
    </div>
  );
}

/** The signature picture; data that reads as base64 but is no picture leaves the section out. */
function Signature(props: { data: string; color: string }) {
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

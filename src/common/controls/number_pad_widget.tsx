/*
 * Draws a ten-key pad and turns each tap into an action for numberPadReducer, which holds the
 * entry rules. The state class copies the reducer's text, error and replace flag into its fields
 * and draws from them, so the limits are passed in afresh with every action. Digit and backspace
 * taps redraw at once. Done either hands the accepted number to onDone or redraws with whatever
 * error the reducer left. The static sheet method wraps the pad in a bottom sheet, where onDone
 * closes the route with the number as its result.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Backspace from "@mui/icons-material/BackspaceOutlined";
import Check from "@mui/icons-material/Check";
import { Builder, State, StatefulWidget, type BuildContext } from "../../toolkit";
import { OskelUtils } from "../utils/oskel_utils";
import {
  initialNumberPadState,
  numberPadReducer,
  numberPadValue,
  type NumberPadAction,
  type NumberPadLimits,
} from "./number_pad_reducer";

export interface NumberPadWidgetProps {
  /** Highlight of a key while it is pressed. */
  color: string;
  /**
   * Read once, when the state is set up; a later change of this property does not alter what has
   * been typed.
   */
  initialValue: number;
  title: string;
  /** Largest accepted value; its text also bounds how many digits can be typed. */
  maxValue?: number | null;
  minValue?: number | null;
  /**
   * Called only with a number the reducer accepted. The pad does not close itself, so the receiver
   * must do that.
   */
  onDone: (value: number) => void;
  /** The caller holds `maxValue` as a real number (see NumberPadLimits). */
  maxValueIsReal?: boolean;
}

/**
 * The height in build depends on this: a 50px title, the entry line and four key rows of 60px make
 * 350px, and the three 1px rules between the rows bring it to 353px. Change them together.
 */
const rowHeight = 60;
const lineColor = "rgba(0, 0, 0, 0.12)";
// Darker than pure red so the message reads on the sheet's grey.
const errorColor = "#B71C1C";

/** A ten-key pad that asks for a whole number within optional limits. */
export class NumberPadWidget extends StatefulWidget<NumberPadWidgetProps> {
  override createState(): State<NumberPadWidgetProps> {
    return new NumberPadWidgetState();
  }

  /**
   * Shows the pad as a bottom sheet; gives the number that done accepted, or null when the sheet
   * was dismissed.
   */
  static async showNumberPadBottomSheet(
    context: BuildContext,
    color: string,
    initialValue: number,
    maxValue: number | null,
    minValue: number | null,
    title: string,
    { maxValueIsReal = false }: { maxValueIsReal?: boolean } = {},
  ): Promise<number | null> {
    // The promise settles with what the route is closed with, so the value given to close in
    // onDone is the caller's result.
    return OskelUtils.showBottomSheet<number>(
      context,
      <Builder
        builder={(sheetContext) => (
          <NumberPadWidget
            color={color}
            initialValue={initialValue}
            title={title}
            maxValue={maxValue}
            minValue={minValue}
            maxValueIsReal={maxValueIsReal}
            // Closes this sheet's own route, whatever has been pushed above it meanwhile.
            onDone={(value) => sheetContext.route?.close(value)}
          />
        )}
      />,
      { backgroundColor: "#E0E0E0", label: title },
    );
  }
}

export class NumberPadWidgetState extends State<NumberPadWidgetProps> {
  /**
   * These three fields mirror the reducer's state between actions. Only apply writes them, which
   * keeps text, error and replace flag in step with each other.
   */
  _input = initialNumberPadState.input;
  _errorText: string | null = initialNumberPadState.errorText;
  _replaceInput = initialNumberPadState.replaceInput;

  get _value(): number {
    return numberPadValue(this._input);
  }

  override initState(): void {
    // The starting number goes through the reducer like any key, so its text and flags are set by
    // the same rules as typed input.
    this.apply({ type: "open", initialValue: this.widget.initialValue });
  }

  private get limits(): NumberPadLimits {
    // An omitted limit and an explicit null both reach the reducer as null.
    const { maxValue = null, minValue = null, maxValueIsReal = false } = this.widget;
    return { maxValue, minValue, maxValueIsReal };
  }

  /** Runs the action through the reducer; gives the accepted value of a successful done. */
  private apply(action: NumberPadAction): number | null {
    // The accepted field always goes in as null, so a number accepted by an earlier done is never
    // carried into the next action.
    const next = numberPadReducer(
      {
        input: this._input,
        errorText: this._errorText,
        replaceInput: this._replaceInput,
        accepted: null,
      },
      action,
      this.limits,
    );
    this._input = next.input;
    this._errorText = next.errorText;
    this._replaceInput = next.replaceInput;
    return next.accepted;
  }

  _appendInput(digit: number): void {
    this.setState(() => this.apply({ type: "digit", digit }));
  }

  _backspace(): void {
    this.setState(() => this.apply({ type: "backspace" }));
  }

  _closeDialog(): void {
    // Run outside setState because an accepted number needs no redraw here: onDone takes over.
    // Only a refused done redraws, to show the error text.
    const accepted = this.apply({ type: "done" });
    // Compared with null rather than tested for truth, since 0 is a number too and must reach
    // onDone.
    if (accepted !== null) this.widget.onDone(accepted);
    else this.setState();
  }

  /**
   * The label doubles as the React key and the accessible name, so it must be unique within its
   * row. The icon keys have no text of their own and rely on it.
   */
  private key(label: string, content: ReactNode, onTap: () => void): ReactNode {
    return (
      <ButtonBase
        key={label}
        aria-label={label}
        disableRipple
        onClick={onTap}
        sx={{
          flex: 1,
          height: "100%",
          fontSize: 28,
          fontWeight: 500,
          color: "#212121",
          fontFamily: "inherit",
          "&:active": { backgroundColor: this.widget.color },
          "&.Mui-focusVisible": { backgroundColor: alpha(this.widget.color, 0.3) },
        }}
      >
        {content}
      </ButtonBase>
    );
  }

  private digitKey(digit: number): ReactNode {
    return this.key(String(digit), digit, () => this._appendInput(digit));
  }

  override build(): ReactNode {
    const { color, title } = this.widget;
    // Rows run from 1 at the top, as on a telephone, with backspace and done on either side of 0.
    const rows: ReactNode[][] = [
      [1, 2, 3].map((d) => this.digitKey(d)),
      [4, 5, 6].map((d) => this.digitKey(d)),
      [7, 8, 9].map((d) => this.digitKey(d)),
      [
        this.key("Backspace", <Backspace />, () => this._backspace()),
        this.digitKey(0),
        this.key("Done", <Check />, () => this._closeDialog()),
      ],
    ];
    return (
      <div
        data-testid="number-pad"
        style={{
          height: "calc(353px + env(safe-area-inset-bottom, 0px))",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          userSelect: "none",
        }}
      >
        <div
          data-testid="number-pad-title"
          aria-live="polite"
          style={{
            height: 50,
            lineHeight: "50px",
            flex: "none",
            padding: "0 16px",
            textAlign: "center",
            fontSize: 18,
            fontWeight: 700,
            color: this._errorText !== null ? errorColor : "#212121",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {this._errorText ?? title}
        </div>
        <div
          data-testid="number-pad-entry"
          role="status"
          aria-label={`${title}: ${this._input}`}
          style={{
            height: rowHeight,
            lineHeight: `${rowHeight}px`,
            flex: "none",
            textAlign: "center",
            fontSize: 36,
            color: "#212121",
            backgroundColor: alpha(color, 0.08),
          }}
        >
          {this._input}
        </div>
        {rows.map((keys, i) => (
          <div
            key={i}
            style={{
              height: rowHeight,
              flex: "none",
              display: "flex",
              borderTop: i > 0 ? `1px solid ${lineColor}` : undefined,
            }}
          >
            {keys}
          </div>
        ))}
      </div>
    );
  }
}

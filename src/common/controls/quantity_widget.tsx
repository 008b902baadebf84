/*
 * Draws the quantity control and keeps a local copy of the quantity, so a tap shows at once while
 * the parent is told through callbacks. The buttons and the number pad work out a step with the
 * functions of quantity_steps, and all of them pass it to apply, the one place that changes the
 * local copy or asks for a delete. A rebuild by the parent overwrites the copy with its own
 * quantity.
 */
import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, createTheme, darken, getContrastRatio, type Theme } from "@mui/material/styles";
import Add from "@mui/icons-material/Add";
import Delete from "@mui/icons-material/Delete";
import History from "@mui/icons-material/History";
import Remove from "@mui/icons-material/Remove";
import ShoppingBasket from "@mui/icons-material/ShoppingBasket";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import { AnimatedFlipCounter } from "./animated_flip_counter";
import { LozengeWidget } from "./lozenge_widget";
import { NumberPadWidget } from "./number_pad_widget";
import {
  isDeletePosition,
  minusEnabled,
  minusStep,
  numberPadStep,
  plusEnabled,
  plusStep,
  quantityInfoLine,
  type QuantityLimits,
  type QuantityStep,
} from "./quantity_steps";

/**
 * The colour darkened in small steps until small text in it reads on white (4.5:1), so the
 * flavour's own shade is kept wherever it is already dark enough.
 */
export function readableOnWhite(color: string): string {
  // A colour that already reaches 4.5 skips the loop and is returned as the same string.
  let shade = color;
  for (let step = 1; step <= 20 && getContrastRatio(shade, "#FFFFFF") < 4.5; step++) {
    // Darkens the original colour, not the previous shade, so the steps are even: 5%, 10%, 15% and
    // so on. Step 20 is 100%, which is black, so the loop ends with a readable shade even for
    // white.
    shade = darken(color, step * 0.05);
  }
  return shade;
}

export interface QuantityWidgetProps {
  /** The key the parent knows this control by; handed back with every change. */
  controlKey: string;
  /**
   * Taken over at the start and again on every rebuild by the parent. A parent that ignores
   * onChanged therefore puts the old number back at its next build.
   */
  quantity: number;
  /** A quantity is either 0 or at least this. */
  minQuantity?: number | null;
  /** Plus is disabled at or above it. */
  maxQuantity?: number | null;
  allowDelete?: boolean;
  showInBasket?: boolean;
  enabled?: boolean;
  onChanged: (key: string, quantity: number) => void;
  /**
   * Without it a delete step does nothing: the quantity stays and onChanged is not called.
   */
  onDelete?: ((key: string) => void) | null;
  originalQuantity?: number | null;
  alwaysShowOriginalQuantity?: boolean;
  numberPadTitle?: string | null;
}

/**
 * Made at most once and shared by all the controls drawn where the context has no theme.
 */
let fallbackTheme: Theme | null = null;
function themeOf(context: BuildContext): Theme {
  return context.theme ?? (fallbackTheme ??= createTheme());
}

/** Minus, a rolling counter that opens the number pad, and plus, with a line under them. */
export class QuantityWidget extends StatefulWidget<QuantityWidgetProps> {
  override createState(): State<QuantityWidgetProps> {
    return new _QuantityWidgetState();
  }
}

class _QuantityWidgetState extends State<QuantityWidgetProps> {
  _quantity = 0;

  override initState(): void {
    this._quantity = this.widget.quantity;
  }

  // A local change lasts only until the parent builds the control again.
  override didUpdateWidget(): void {
    this._quantity = this.widget.quantity;
  }

  private get limits(): QuantityLimits {
    const { minQuantity = null, maxQuantity = null, allowDelete = false } = this.widget;
    return { minQuantity, maxQuantity, allowDelete };
  }

  private apply(step: QuantityStep): void {
    const { controlKey, onChanged, onDelete } = this.widget;
    if (step.kind === "delete") {
      // The local quantity is left as it is; taking the line away is up to the parent.
      onDelete?.(controlKey);
      return;
    }
    // The local copy changes before the parent hears of it, so if the parent rebuilds in answer to
    // onChanged, its quantity has the last word.
    this.setState(() => (this._quantity = step.quantity));
    onChanged(controlKey, step.quantity);
  }

  private async openNumberPad(context: BuildContext): Promise<void> {
    const { maxQuantity = null, minQuantity = null, numberPadTitle = null } = this.widget;
    // The pad always gets an upper limit, 999 when the control has none, but the lower limit may
    // stay null.
    const value = await NumberPadWidget.showNumberPadBottomSheet(
      context,
      themeOf(context).palette.primary.main,
      this._quantity,
      maxQuantity ?? 999,
      minQuantity,
      numberPadTitle ?? "Enter Quantity",
      // The control's own maximum is a real number; the default 999 is whole.
      { maxValueIsReal: maxQuantity !== null },
    );
    // The control may have been removed while the sheet was open, and null means the sheet was
    // dismissed. Neither may change the quantity.
    if (!this.mounted || value === null) return;
    // The limits are read again after the wait, so a rebuild in the meantime counts.
    this.apply(numberPadStep(this.limits, value));
  }

  override build(context: BuildContext): ReactNode {
    const theme = themeOf(context);
    const primary = theme.palette.primary.main;
    const {
      enabled = true,
      showInBasket = false,
      originalQuantity = null,
      alwaysShowOriginalQuantity = false,
    } = this.widget;
    const limits = this.limits;
    const q = this._quantity;
    // Uses the exact quantity, so with a least quantity of 1 the bin shows at 1 but not at 1.5,
    // though both are drawn as 1.
    const deletes = isDeletePosition(limits, q);
    // The counter shows whole units only: 2.5 appears as 2, while steps and callbacks keep the
    // fraction. At 0.5 it shows 0 and minus is still enabled, because q is above 0.
    const shown = Math.trunc(q);
    const info = quantityInfoLine(
      { showInBasket, originalQuantity, alwaysShowOriginalQuantity },
      q,
    );
    // The tertiary colour is not part of MUI's own palette type, so it is typed as optional here
    // and the secondary colour stands in when a theme lacks it.
    const palette = theme.palette as Theme["palette"] & { tertiary?: { main: string } };
    const infoColor = readableOnWhite(palette.tertiary?.main ?? palette.secondary.main);

    // The tap handlers read the quantity field when tapped instead of the q captured by this
    // build, so a step starts from the latest local value.
    return (
      <div
        data-testid="quantity-widget"
        style={{ display: "inline-flex", flexDirection: "column" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <LozengeWidget
            width={36}
            height={36}
            icon={deletes ? <Delete fontSize="inherit" /> : <Remove fontSize="inherit" />}
            ariaLabel={deletes ? "Delete" : "Decrease quantity"}
            enabled={minusEnabled(enabled, q)}
            disabledOpacity={0.15}
            backgroundColor="#FFFFFF"
            foregroundColor={primary}
            borderColor={primary}
            highlightColor={alpha(primary, 0.7)}
            onTap={() => this.apply(minusStep(limits, this._quantity))}
          />
          <ButtonBase
            disabled={!enabled}
            aria-label={`Quantity ${shown}`}
            onClick={() => unawaited(this.openNumberPad(context), "quantity number pad")}
            sx={{
              width: 38,
              height: 36,
              borderRadius: "50%",
              fontFamily: "inherit",
              "& .MuiTouchRipple-child": { backgroundColor: "#BDBDBD" },
            }}
          >
            <AnimatedFlipCounter
              value={shown}
              textStyle={{
                fontWeight: 700,
                fontSize: 18,
                color: enabled ? "#212121" : "#757575",
              }}
            />
          </ButtonBase>
          <LozengeWidget
            width={36}
            height={36}
            icon={<Add fontSize="inherit" />}
            ariaLabel="Increase quantity"
            enabled={plusEnabled(enabled, limits, q)}
            disabledOpacity={0.15}
            backgroundColor={primary}
            foregroundColor="#FFFFFF"
            disabledForegroundColor="#FFFFFF"
            highlightColor="rgba(255, 255, 255, 0.7)"
            onTap={() => this.apply({ kind: "change", quantity: plusStep(limits, this._quantity) })}
          />
        </div>
        {info && (
          <div
            data-testid="quantity-info"
            style={{
              alignSelf: "flex-end",
              display: "flex",
              alignItems: "center",
              gap: 2,
              marginTop: 4,
              color: infoColor,
              fontWeight: 700,
              fontSize: 15,
            }}
          >
            {info.icon === "basket" ? (
              <ShoppingBasket aria-hidden fontSize="inherit" />
            ) : (
              <History aria-hidden fontSize="inherit" />
            )}
            <span>{info.text}</span>
          </div>
        )}
      </div>
    );
  }
}

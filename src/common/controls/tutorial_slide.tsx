/*
 * Draws one tutorial page as a column: a card with the picture that stretches over the free
 * height, then the text and, if there is a label, a checkbox. The widget only carries its props,
 * while the tick lives in the state object, which sets it before the page is built and changes it
 * on a click. A click stores the new value, asks for a redraw and then tells the owner through the
 * callback. No prop sets the tick from outside.
 */
import type { CSSProperties, ReactNode } from "react";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { State, StatefulWidget } from "../../toolkit";
import type { EdgeInsets } from "./lozenge_widget";

export interface TutorialSlideProps {
  /** Address of the picture (our own artwork). */
  image: string;
  text: string;
  /**
   * Replaces the default insets as a whole; without it the text gets 16 px on the left, top and
   * right and 0 below.
   */
  textInsets?: EdgeInsets;
  /**
   * Spread over the defaults last, so a colour, font size or alignment given here wins, even over
   * textAlign.
   */
  textStyle?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  /**
   * Colours the ticked box only; unticked it stays grey.
   */
  checkboxColor: string;
  /** No checkbox without a label. */
  checkboxLabel?: string | null;
  onCheckboxChanged?: ((value: boolean) => void) | null;
}

const textGrey = "#636371";
const defaultTextInsets: EdgeInsets = { left: 16, top: 16, right: 16, bottom: 0 };

/** One page of a tutorial: a picture, its explanation and maybe a checkbox (starting ticked). */
export class TutorialSlide extends StatefulWidget<TutorialSlideProps> {
  override createState(): State<TutorialSlideProps> {
    return new _TutorialSlideState();
  }
}

class _TutorialSlideState extends State<TutorialSlideProps> {
  checkboxValue = false;

  override initState(): void {
    // The owner is not told of this first value, so a copy kept outside has to start as true as
    // well.
    this.checkboxValue = true;
  }

  private change(value: boolean | null | undefined): void {
    const next = value ?? false;
    this.setState(() => (this.checkboxValue = next));
    // Hands over the local value rather than the field, so the answer does not depend on when
    // setState runs its function.
    this.widget.onCheckboxChanged?.(next);
  }

  override build(): ReactNode {
    // Defaults replace undefined only. A missing label thus becomes null and hides the checkbox,
    // while an empty label still draws one.
    const {
      image,
      text,
      textInsets = defaultTextInsets,
      textStyle,
      textAlign = "center",
      checkboxColor,
      checkboxLabel = null,
    } = this.widget;
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
        <Card
          elevation={2}
          sx={{
            m: "15px",
            borderRadius: "20px",
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <img
            src={image}
            alt=""
            draggable={false}
            style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
          />
        </Card>
        <div
          style={{
            padding: `${textInsets.top}px ${textInsets.right}px ${textInsets.bottom}px ${textInsets.left}px`,
            flex: "none",
          }}
        >
          <p
            style={{
              margin: 0,
              fontSize: 16,
              color: textGrey,
              textAlign,
              ...textStyle,
            }}
          >
            {text}
          </p>
          {checkboxLabel !== null && (
            <div
              style={{ display: "flex", justifyContent: "center", marginTop: 8, marginBottom: 10 }}
            >
              <FormControlLabel
                label={checkboxLabel}
                slotProps={{ typography: { sx: { fontSize: 14, color: textGrey } } }}
                control={
                  <Checkbox
                    checked={this.checkboxValue}
                    onChange={(_event, checked) => this.change(checked)}
                    sx={{ color: textGrey, "&.Mui-checked": { color: checkboxColor } }}
                  />
                }
              />
            </div>
          )}
        </div>
      </div>
    );
  }
}

// Mounts the number pad, the quantity control and the flip counter, for the browser tests.
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  MaterialApp,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
} from "../../../src/toolkit";
import { OskelDialogs } from "../../../src/common/dialogs/oskel_dialogs";
import { OskelUtils } from "../../../src/common/utils/oskel_utils";
import { AnimatedFlipCounter } from "../../../src/common/controls/animated_flip_counter";
import { NumberPadWidget } from "../../../src/common/controls/number_pad_widget";
import { QuantityWidget } from "../../../src/common/controls/quantity_widget";

const theme = createTheme({ palette: { primary: { main: "#1b5e20" } } });

/**
 * Shared with the tests by reference through window.numberPadTest, so it may be added to but not
 * replaced.
 */
const log: string[] = [];

/**
 * A section element with an aria-label is exposed as a named region, so a test can find a group of
 * controls by its label.
 */
function Section(props: { label: string; children?: ReactNode }) {
  return (
    <section
      aria-label={props.label}
      style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}
    >
      {props.children}
    </section>
  );
}

class HomePage extends StatefulWidget {
  createState() {
    return new _HomePageState();
  }
}

class _HomePageState extends State {
  /**
   * Holds text, so that "none" before the first use differs from the "null" that String makes of a
   * null answer.
   */
  padResult = "none";
  /** What the parent hands the controls; the controls' own changes do not write it back. */
  parentQuantity = 6;
  /**
   * Starting value of the flip counter. The buttons go from here to 10, which adds a digit, to 25,
   * and to -3, which brings in a sign.
   */
  flipValue = 9;

  /**
   * The upper bound comes before the lower one, in the same order as the call to the pad. So (2,
   * 5, null) starts at 2 with a maximum of 5 and no minimum given, while (0, 100, 2, true) starts
   * at 0, under its minimum of 2.
   */
  private openPad(
    context: BuildContext,
    initialValue: number,
    maxValue: number | null,
    minValue: number | null,
    maxValueIsReal = false,
  ) {
    unawaited(async () => {
      const value = await NumberPadWidget.showNumberPadBottomSheet(
        context,
        "#1b5e20",
        initialValue,
        maxValue,
        minValue,
        "Quantity",
        { maxValueIsReal },
      );
      // The sheet can outlast the page that opened it; in that case the answer is dropped, because
      // the state of a removed page must not be set.
      if (!this.mounted) return;
      this.setState(() => (this.padResult = String(value)));
    }, "pad");
  }

  /**
   * Only logs, for instance "a changed 7". parentQuantity is left alone, so after a change the
   * control and its parent can hold different numbers. That difference is what the two parent
   * buttons act on.
   */
  private readonly changed = (key: string, quantity: number) =>
    log.push(`${key} changed ${quantity}`);
  private readonly deleted = (key: string) => log.push(`${key} deleted`);

  /**
   * Lines a and b both take parentQuantity, while line c has a fixed 2 and is disabled. "Rebuild
   * parent" hands the controls the same number again, and "Parent sets 7" hands them another one,
   * so the two ways of being rebuilt can be compared after a control has been changed by hand.
   * Line a runs from 6 to 8, so both 6 and 7 lie within its bounds.
   */
  build(context: BuildContext) {
    return (
      <>
        <AppBar title="Home" />
        <main
          style={{
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 16,
            overflow: "auto",
          }}
        >
          <Section label="Number pad">
            <p data-testid="pad-result">Pad result: {this.padResult}</p>
            <Button onClick={() => this.openPad(context, 2, 5, null)}>Pad up to 5</Button>
            <Button onClick={() => this.openPad(context, 0, 100, 2, true)}>
              Pad from 2 to 100
            </Button>
          </Section>
          <Section label="Quantities">
            <p data-testid="parent-quantity">Parent quantity: {this.parentQuantity}</p>
            <Button onClick={() => this.setState()}>Rebuild parent</Button>
            <Button onClick={() => this.setState(() => (this.parentQuantity = 7))}>
              Parent sets 7
            </Button>
            <div data-testid="line-a">
              <QuantityWidget
                controlKey="a"
                quantity={this.parentQuantity}
                minQuantity={6}
                maxQuantity={8}
                allowDelete
                originalQuantity={6}
                onChanged={this.changed}
                onDelete={this.deleted}
              />
            </div>
            <div data-testid="line-b">
              <QuantityWidget
                controlKey="b"
                quantity={this.parentQuantity}
                showInBasket
                numberPadTitle="Quantity"
                onChanged={this.changed}
              />
            </div>
            <div data-testid="line-c">
              <QuantityWidget
                controlKey="c"
                quantity={2}
                enabled={false}
                onChanged={this.changed}
                onDelete={this.deleted}
              />
            </div>
          </Section>
          <Section label="Flip counter">
            <div data-testid="flip">
              <AnimatedFlipCounter value={this.flipValue} textStyle={{ fontSize: 32 }} />
            </div>
            {[9, 10, 25, -3].map((v) => (
              <Button key={v} onClick={() => this.setState(() => (this.flipValue = v))}>
                Show {v}
              </Button>
            ))}
          </Section>
        </main>
      </>
    );
  }
}

declare global {
  interface Window {
    numberPadTest: { log: string[] };
  }
}

// The same array that the callbacks push to, so the test sees new lines without asking for them
// again.
window.numberPadTest = { log };
// Before the render, so that the dialogs are registered when the first button can be pressed.
OskelUtils.registerDialogs(OskelDialogs);

// The routes table is enough here, with no onGenerateRoute, because no page is opened by name.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp theme={theme} title="Number pad test page" routes={{ "/": () => <HomePage /> }} />
  </StrictMode>,
);

// Mounts the date picker sheet over the toolkit, for the browser tests: a page beneath it opens
// each kind of sheet and shows what came back.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import Block from "@mui/icons-material/Block";
import BeachAccess from "@mui/icons-material/BeachAccess";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  MaterialApp,
  MaterialPageRoute,
  Navigator,
  State,
  StatefulWidget,
  unawaited,
  type BuildContext,
  type RouteSettings,
} from "../../../src/toolkit";
import { CalendarDate } from "../../../src/common/utils/calendar_date";
import { OskelUtils } from "../../../src/common/utils/oskel_utils";
import { OskelDialogs } from "../../../src/common/dialogs/oskel_dialogs";
import {
  DatePickerDisabledDate,
  DatePickerMarker,
  DatePickerWidget,
  DateSelectionType,
  type DatePickerResult,
  type DatePickerSheetOptions,
} from "../../../src/common/dialogs/date_picker_widget";

/**
 * Used both for the theme and as the colour handed to the sheet, so the two agree.
 */
const primary = "#1b5e20";
const theme = createTheme({ palette: { primary: { main: primary } } });
const d = (text: string) => CalendarDate.parse(text);

/**
 * Keyed by the text of the date, which must match what CalendarDate.toString gives, because
 * countOnDate looks days up that way. The counts include 0, single digits and 12, and one of the
 * two zero markers also has an icon.
 */
const markers: Record<string, DatePickerMarker> = {
  "2021-03-09": new DatePickerMarker(3, "#1565c0"),
  "2021-03-10": new DatePickerMarker(9, "#1565c0"),
  "2021-03-11": new DatePickerMarker(12, "#1565c0"),
  "2021-03-12": new DatePickerMarker(5, "#1565c0"),
  "2021-03-15": new DatePickerMarker(0, "#1565c0"),
  "2021-03-16": new DatePickerMarker(0, "#b71c1c", <BeachAccess fontSize="inherit" />),
  "2021-03-17": new DatePickerMarker(2, "#6a1b9a"),
};

/**
 * What one button passes to the sheet: first goes in as the argument after the context, and
 * options is passed on unchanged.
 */
type Case = { first: CalendarDate | null; options: DatePickerSheetOptions };

/**
 * The keys serve three times: as button labels, as React keys and as the names by which pick finds
 * its case. Each must therefore be unique, and a new entry gets its button without further code.
 */
const cases: Record<string, Case> = {
  "Pick a day": {
    first: null,
    options: {
      title: "Select Date",
      disabledDates: [
        new DatePickerDisabledDate(d("2021-03-12"), <Block fontSize="inherit" />, "#c62828"),
      ],
      // A day without a marker gives undefined from the lookup, which is turned into null here. So
      // 2021-03-09 gives the marker with 3, and 2021-03-13 gives null.
      countOnDate: (date) => markers[date.toString()] ?? null,
    },
  },
  "Pick without delay": { first: null, options: { closeDelay: 0 } },
  "Pick with confirm": { first: null, options: { title: "Select Date", showConfirmButton: true } },
  "Pick a range": {
    first: d("2021-03-01"),
    options: {
      title: "Select Dates",
      selectionType: DateSelectionType.dateRange,
      lastSelectableDate: d("2021-04-30"),
      disabledDates: [new DatePickerDisabledDate(d("2021-03-14"))],
    },
  },
  "Pick an end": {
    first: d("2021-03-01"),
    options: {
      title: "Select End Date",
      selectionType: DateSelectionType.dateRangeEnd,
      dateRangeStart: d("2021-03-10"),
      showConfirmButton: true,
      confirmButtonLabel: "DONE",
    },
  },
  "Pick an end without start": {
    first: d("2021-03-01"),
    options: { title: "Select End Date", selectionType: DateSelectionType.dateRangeEnd },
  },
  "Pick from none": { first: null, options: { title: "Select Date", enabledDates: [] } },
  "Pick in May": {
    first: d("2021-03-01"),
    options: { title: "Select Date", focussedDate: d("2021-05-20") },
  },
};

/**
 * Keeps two kinds of absence apart: a sheet that gave no result reads "null", while a result with
 * a start but no end reads "end none".
 */
const describe = (r: DatePickerResult | null) =>
  r === null
    ? "null"
    : `start ${r.start.toIso8601String()}, end ${r.end ? r.end.toIso8601String() : "none"}`;

/**
 * Number of sheets that have given their answer, null answers included. It lives outside the
 * page's state, so it goes on counting after the orders page has gone.
 */
let results = 0;

class HomePage extends StatefulWidget {
  createState() {
    return new _HomePageState();
  }
}

/**
 * The orders page is pushed on top of this one, so it can be left again, even while a sheet opened
 * from it has yet to answer.
 */
class _HomePageState extends State {
  build(context: BuildContext) {
    return (
      <>
        <AppBar title="Home" />
        <Button onClick={() => unawaited(Navigator.of(context).pushNamed("/orders"), "orders")}>
          Open orders
        </Button>
      </>
    );
  }
}

class OrdersPage extends StatefulWidget {
  createState() {
    return new _OrdersPageState();
  }
}

class _OrdersPageState extends State {
  result = "none yet";

  /**
   * Opens the sheet for one case and waits for it to close. The name must be a key of cases, which
   * holds for the buttons because they are made from those keys.
   */
  private async pick(name: string) {
    const { first, options } = cases[name];
    const r = await DatePickerWidget.showDatePickerBottomSheet(
      this.context,
      first,
      primary,
      options,
    );
    // Counted before the mounted check. If the page was left while the sheet was open, the answer
    // still shows in the count although there is no page to write it on.
    results++;
    // The page may have been removed during the wait, and its state must not be set after that.
    if (!this.mounted) return;
    this.setState(() => (this.result = describe(r)));
  }

  /**
   * Object.keys gives these names in the order they are written above, so the buttons follow the
   * order of the cases.
   */
  build() {
    return (
      <>
        <AppBar title="Orders" />
        <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 4 }}>
          <p data-testid="result">Result: {this.result}</p>
          {Object.keys(cases).map((name) => (
            <Button key={name} onClick={() => unawaited(this.pick(name), name)}>
              {name}
            </Button>
          ))}
        </main>
      </>
    );
  }
}

/**
 * Answers for "/orders" alone; "/" comes from the routes table below, and other names give null.
 */
function generate(settings: RouteSettings) {
  return settings.name === "/orders"
    ? new MaterialPageRoute({ settings, builder: () => <OrdersPage /> })
    : null;
}

declare global {
  interface Window {
    datePickerTest: { results(): number };
  }
}

// Handed out as a function so that the test reads the present count; the number itself would be
// copied once, as 0.
window.datePickerTest = { results: () => results };
// Comes before the render, so the dialogs are registered before any sheet can be asked for.
OskelUtils.registerDialogs(OskelDialogs);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp
      theme={theme}
      title="Date picker test page"
      routes={{ "/": () => <HomePage /> }}
      onGenerateRoute={generate}
    />
  </StrictMode>,
);

// Mounts the common library's dialogs and controls over the toolkit, for the browser tests.
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import ShoppingBasket from "@mui/icons-material/ShoppingBasket";
import ArrowForward from "@mui/icons-material/ArrowForward";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  Builder,
  GlobalKey,
  MaterialApp,
  MaterialPageRoute,
  Navigator,
  NavigatorState,
  StatefulWidget,
  WillPopScope,
  unawaited,
  type BuildContext,
  type RouteSettings,
} from "../../../src/toolkit";
import { FakeConnectivity, setConnectivity } from "../../../src/platform/connectivity";
import { CancelableFuture } from "../../../src/common/utils/cancelable_future";
import { OskelUtils } from "../../../src/common/utils/oskel_utils";
import { OskelDialogs } from "../../../src/common/dialogs/oskel_dialogs";
import { LifecycleState } from "../../../src/common/dialogs/lifecycle_state";
import { ProgressDialogMixin } from "../../../src/common/dialogs/progress_dialog_mixin";
import { BadgedIcon } from "../../../src/common/controls/badged_icon";
import { FullHeightRefreshIndicator } from "../../../src/common/controls/full_height_refresh_indicator";
import { LozengeWidget } from "../../../src/common/controls/lozenge_widget";
import { OskelIcons } from "../../../src/common/controls/oskel_icons";
import { TutorialPageView } from "../../../src/common/controls/tutorial_page_view";
import { TutorialSlide } from "../../../src/common/controls/tutorial_slide";

const theme = createTheme({ palette: { primary: { main: "#1b5e20" } } });

/**
 * One array for the life of the page. window.commonTest holds the same reference, so entries must
 * be pushed on to it; assigning a new array would leave the tests reading the old one.
 */
const log: string[] = [];
/**
 * Counts of onResume by page, under the keys home, demo and inner. A key is absent until the first
 * resume of its page, hence the "?? 0" where it is raised.
 */
const resumes: Record<string, number> = {};
/** Work that is waiting to be finished by the test, by operation number. */
const pending = new Map<
  number,
  { finish: (v: string) => void; fail: (e: Error) => void; future: CancelableFuture<string> }
>();
/**
 * Resolver of the refresh now running, or null when there is none. There is room for one, so a
 * refresh has to be ended before the next is started.
 */
let refreshGate: (() => void) | null = null;
let refreshRuns = 0;

function Body(props: { children?: ReactNode }) {
  return (
    <div
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, overflow: "auto" }}
    >
      {props.children}
    </div>
  );
}

/** Our own simple tutorial pictures. */
function picture(label: string, color: string): string {
  // The label and colour go into the markup as they are, so a label must not hold characters such
  // as < or & that mean something in XML.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140">` +
    `<rect width="200" height="140" fill="${color}"/>` +
    `<circle cx="100" cy="60" r="30" fill="#fff" opacity="0.8"/>` +
    `<text x="100" y="125" font-size="18" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  // The encoding matters because the colours contain #, which would otherwise begin the fragment
  // of the URL and cut the picture off at the first fill.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

// ---- home: follows the life cycle, opens the demo ----

class HomePage extends StatefulWidget {
  createState() {
    return new _HomePageState();
  }
}

class _HomePageState extends LifecycleState {
  onResume(): void {
    // Starts from 0 on the first resume, so resumes.home is 1 after it and 2 once the page has
    // been resumed again.
    resumes.home = (resumes.home ?? 0) + 1;
  }

  build(context: BuildContext) {
    return (
      <>
        <AppBar title="Home" />
        <Body>
          <Button onClick={() => unawaited(Navigator.of(context).pushNamed("/demo"), "demo")}>
            Open demo
          </Button>
          <Button onClick={() => unawaited(Navigator.of(context).pushNamed("/refresh"), "refresh")}>
            Open refresh
          </Button>
        </Body>
      </>
    );
  }
}

// ---- demo: a page with a nested navigator; the dialogs are asked from inside it ----

const innerKey = new GlobalKey<NavigatorState>("inner");

class DemoPage extends StatefulWidget {
  createState() {
    return new _DemoPageState();
  }
}

class _DemoPageState extends LifecycleState {
  onResume(): void {
    resumes.demo = (resumes.demo ?? 0) + 1;
  }

  /**
   * The nested navigator knows one route, "/", and gets null for other names. It is an arrow
   * function in a field, so it keeps its "this" and stays the same function across rebuilds.
   */
  private generate = (settings: RouteSettings) =>
    settings.name === "/"
      ? new MaterialPageRoute({ settings, builder: () => <InnerDemo /> })
      : null;

  /**
   * Going back is offered to the inner navigator first. If maybePop answers true, something inside
   * has dealt with it, so onWillPop answers false and the demo page stays. If it answers false,
   * onWillPop answers true and the demo page itself may go. The key's currentState is read at that
   * moment, so the inner navigator must be mounted by then.
   */
  build() {
    return (
      <>
        <AppBar title="Demo" />
        <div style={{ flex: 1, position: "relative", minHeight: 0 }} data-testid="inner-area">
          <WillPopScope onWillPop={async () => !(await innerKey.currentState!.maybePop())}>
            <Navigator navigatorKey={innerKey} initialRoute="/" onGenerateRoute={this.generate} />
          </WillPopScope>
        </div>
      </>
    );
  }
}

class InnerDemo extends StatefulWidget {
  createState() {
    return new _InnerDemoState();
  }
}

class _InnerDemoState extends ProgressDialogMixin(LifecycleState<object>) {
  readonly progressDialogTitle = "Submitting Basket";
  /**
   * Number of the latest operation. It is raised before use, so the first is 1, and the same
   * number appears in the log lines and as the key in pending.
   */
  private operations = 0;
  result = "none";
  /**
   * Starting text of the order reference dialog. An accepted text replaces it, so the next opening
   * starts from what was entered last.
   */
  reference: string | null = "PO-1";
  /**
   * Shared by both lozenges below: a tap that got through the disabled one would raise the same
   * count and show up in it.
   */
  taps = 0;

  onResume(): void {
    resumes.inner = (resumes.inner ?? 0) + 1;
  }

  private show(text: string) {
    this.setState(() => (this.result = text));
  }

  /**
   * Starts a piece of work that cannot end by itself. The work waits on a promise whose resolver
   * and rejecter are put in pending, and the test settles it through window.commonTest by number.
   * The progress dialog is given the future that wraps this work, and the log records the order in
   * which start, cancel, completion and closing happen.
   */
  private runOperation(context: BuildContext) {
    const n = ++this.operations;
    // The "!" tells the compiler that both will be set. They are, because a promise runs its
    // executor at once, before the constructor returns, so they hold real functions by the time
    // they are stored.
    let finish!: (v: string) => void;
    let fail!: (e: Error) => void;
    const gate = new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    // The arguments in order are the work, what to do on cancel, what to do on completion, and the
    // options. The work reads its input back through f.arguments rather than from the closure, so
    // operation 1 logs "work 1 started with basket 1" only if the options reached it.
    const future = new CancelableFuture<string>(
      async (f) => {
        log.push(`work ${n} started with ${String(f.arguments?.["submission"])}`);
        return gate;
      },
      () => log.push(`cancelled ${n}`),
      (value) => log.push(`completed ${n}: ${value}`),
      { arguments: { submission: `basket ${n}` } },
    );
    // Stored before the dialog is asked for, so the test can reach the operation as soon as the
    // dialog is seen. Entries stay after the work ends; settling a promise a second time has no
    // effect.
    pending.set(n, { finish, fail, future });
    unawaited(
      this.showCancellableProgressDialog(context, future).then(() => {
        // Logged when the dialog's promise resolves, which puts the closing in sequence with the
        // completed or cancelled line of the same number.
        log.push(`dialog ${n} closed`);
        // Nothing in this class changes here; the rebuild reads isShowingProgressDialog again, so
        // the flag on the page follows the dialog.
        this.setState();
      }),
      "progress",
    );
    this.setState(); // shows the flag, set as the dialog went up
  }

  build(context: BuildContext) {
    // Turns a piece of work into a click handler that shows its answer. The answer goes through
    // JSON.stringify, so a string appears in quotes and null without them: the text "null" and no
    // answer at all can be told apart on the page.
    const ask = (work: () => Promise<unknown>) => () =>
      unawaited(
        work().then((r) => this.show(JSON.stringify(r))),
        "ask",
      );
    return (
      <Body>
        <p data-testid="result">Result: {this.result}</p>
        <p data-testid="flag">Showing: {String(this.isShowingProgressDialog)}</p>
        <Button onClick={() => this.runOperation(context)}>Run operation</Button>
        <Button
          onClick={ask(() =>
            OskelUtils.showConfirmDialog(context, "Remove this item?", "Remove Product?", {
              confirmButtonLabel: "Remove",
            }),
          )}
        >
          Ask confirm
        </Button>
        <Button
          onClick={ask(() =>
            OskelUtils.showConfirmDialog(context, "It is done.", "Notice", {
              hideCancelButton: true,
            }),
          )}
        >
          Show notice
        </Button>
        <Button
          onClick={ask(() =>
            OskelUtils.showConfirmDialog(context, "Tap outside to close.", "Closable", {
              hideCancelButton: true,
              preventOutsideTapCancel: true,
            }),
          )}
        >
          Show closable notice
        </Button>
        <Button
          onClick={ask(async () => {
            // The dialog opens with the present reference, which may be null by its type.
            const text = await OskelUtils.showTextInputDialog(context, this.reference);
            // Null leaves the stored reference alone. The test is against null and not for truth,
            // so an empty text is kept as an answer and replaces the old reference.
            if (text !== null) this.reference = text;
            // Returned in both cases, so the result line shows null when the reference was left as
            // it was.
            return text;
          })}
        >
          Order reference
        </Button>
        <Button
          onClick={ask(() =>
            OskelUtils.showBottomSheet<string>(context, <SheetContent />, {
              title: "Delivery Type",
              height: 250,
            }),
          )}
        >
          Open sheet
        </Button>
        <Button
          onClick={ask(() =>
            OskelUtils.showWidgetDialog(
              context,
              <TutorialPageView
                activeColor="#1b5e20"
                onContinue={(c) => c.route?.close()}
                pages={[
                  <TutorialSlide
                    key="1"
                    image={picture("One", "#2e7d32")}
                    text="Choose a date."
                    checkboxColor="#1b5e20"
                  />,
                  <TutorialSlide
                    key="2"
                    image={picture("Two", "#1565c0")}
                    text="Change the quantity."
                    checkboxColor="#1b5e20"
                  />,
                  <TutorialSlide
                    key="3"
                    image={picture("Three", "#6a1b9a")}
                    text="Your order is saved."
                    checkboxColor="#1b5e20"
                    checkboxLabel="Don't show me this again"
                    onCheckboxChanged={(v) => log.push(`checkbox ${v}`)}
                  />,
                ]}
              />,
            ),
          )}
        >
          Open tutorial
        </Button>
        <Button
          onClick={ask(async () => {
            // Put in by the click, not when the page loads, so the cases tried before it do not
            // meet the fake. It stays in afterwards, as nothing on this page puts another one
            // back; a test that needs a different state has to reload or come before this one.
            setConnectivity(new FakeConnectivity(false));
            return OskelUtils.checkConnectivity(this);
          })}
        >
          Check connection offline
        </Button>
        <p data-testid="taps">Taps: {this.taps}</p>
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <LozengeWidget
            text="Enabled"
            icon={<ShoppingBasket fontSize="inherit" />}
            onTap={() => this.setState(() => this.taps++)}
          />
          <LozengeWidget
            text="Disabled"
            enabled={false}
            trailingIcon={<ArrowForward fontSize="inherit" />}
            onTap={() => this.setState(() => this.taps++)}
          />
        </div>
        <div style={{ display: "flex", gap: 8 }} data-testid="badges">
          <BadgedIcon
            icon={<ShoppingBasket fontSize="inherit" />}
            size={32}
            count={3}
            showBadge
            badgeColor="#c62828"
          />
          <BadgedIcon
            icon={<ShoppingBasket fontSize="inherit" />}
            size={32}
            count={12}
            showBadge
            badgeColor="#c62828"
          />
          <BadgedIcon
            icon={<ShoppingBasket fontSize="inherit" />}
            size={32}
            count={5}
            showBadge={false}
            badgeColor="#c62828"
          />
          {OskelIcons.getIcon("#1b5e20", "Cash account")}
        </div>
      </Body>
    );
  }
}

/**
 * This is a plain function component without a context of its own, so Builder supplies one from
 * inside the sheet. Closing that route with "Collection" settles the promise of showBottomSheet,
 * and the result line then shows the word in quotes.
 */
function SheetContent() {
  // The sheet is the route of this context: the value closes it.
  return (
    <Body>
      <Builder
        builder={(c) => <Button onClick={() => c.route?.close("Collection")}>Collection</Button>}
      />
    </Body>
  );
}

// ---- refresh: an empty list under pull-to-refresh ----

function RefreshPage() {
  return (
    <>
      <AppBar title="Invoices" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <FullHeightRefreshIndicator
          onRefresh={() => {
            // Counted at the start of the refresh, so the test can see that a pull took effect
            // while the indicator is still waiting.
            refreshRuns++;
            // The promise stays open until endRefresh is called, which lets the test look at the
            // indicator for as long as it needs. The resolver is in refreshGate before onRefresh
            // returns.
            return new Promise<void>((resolve) => (refreshGate = resolve));
          }}
          child={
            <div
              style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              No past invoices available
            </div>
          }
        />
      </div>
    </>
  );
}

/**
 * Covers the pages opened by name from the home page. "/" is not here because the routes table of
 * MaterialApp holds it, and an unknown name gives null.
 */
function generate(settings: RouteSettings) {
  switch (settings.name) {
    case "/demo":
      return new MaterialPageRoute({ settings, builder: () => <DemoPage /> });
    case "/refresh":
      return new MaterialPageRoute({ settings, builder: () => <RefreshPage /> });
    default:
      return null;
  }
}

declare global {
  interface Window {
    commonTest: Record<string, unknown>;
  }
}

// The handle by which a test drives the page. log and resumes are shared objects and stay current
// by themselves.
window.commonTest = {
  log,
  resumes,
  // A number that was never started finds no entry, and the call then does nothing.
  finish(n: number, value: string) {
    pending.get(n)?.finish(value);
  },
  // Rejects the promise that the work has returned, so the work fails as it would on a server
  // error part way through.
  fail(n: number) {
    pending.get(n)?.fail(new Error("server went away"));
  },
  // Goes through the future itself and leaves the inner promise open, so finish can still be
  // called afterwards to see what a late answer does.
  cancel(n: number) {
    pending.get(n)?.future.cancel();
  },
  // A function, because a number is copied when it is put in an object: a plain property would
  // stay at 0.
  refreshRuns: () => refreshRuns,
  // Lets the waiting refresh end. The resolver is then dropped, so a second call, or one before
  // any pull, does nothing.
  endRefresh() {
    refreshGate?.();
    refreshGate = null;
  },
};

// Done before the first render, so the dialogs are in place by the time a button can ask
// OskelUtils for one.
OskelUtils.registerDialogs(OskelDialogs);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp
      theme={theme}
      title="Common library test page"
      routes={{ "/": () => <HomePage /> }}
      onGenerateRoute={generate}
    />
  </StrictMode>,
);

// Mounts the toolkit alone with a few demo routes, for the browser tests.
import { StrictMode, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  AppLifecycle,
  BroadcastStream,
  DialogRoute,
  DialogStylesPrimer,
  GlobalKey,
  MaterialApp,
  MaterialPageRoute,
  ModalRoute,
  Navigator,
  NavigatorState,
  ScaffoldMessenger,
  State,
  StatefulWidget,
  WillPopScope,
  setToolkitLogger,
  showDialog,
  showModalBottomSheet,
  unawaited,
  type AppLifecycleState,
  type BuildContext,
  type RouteSettings,
} from "../../../src/toolkit";

const theme = createTheme({ palette: { primary: { main: "#1b5e20" } } });

function Body(props: { children?: ReactNode }) {
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {props.children}
    </div>
  );
}

/** How often each kind of state ran initState / dispose. */
const lifeCounts: Record<string, { init: number; dispose: number }> = {};
/**
 * The entry is made on the first count, so a kind whose state never ran either hook has no key in
 * `lifeCounts` at all, not a pair of zeros.
 */
function countLife(name: string, what: "init" | "dispose") {
  lifeCounts[name] ??= { init: 0, dispose: 0 };
  lifeCounts[name][what]++;
}

// ---- home: a counter that must survive being covered ----

class HomePage extends StatefulWidget {
  createState() {
    return new _HomePageState();
  }
}

/**
 * Both fields live on the state object alone, so a new state would start again at 0 and "none".
 * The counts kept under "home" show whether that happened while another page covered this one.
 */
class _HomePageState extends State {
  count = 0;
  lastResult = "none";

  override initState(): void {
    countLife("home", "init");
  }

  override dispose(): void {
    countLife("home", "dispose");
  }

  private async openDetails(context: BuildContext) {
    // The promise stays pending while the details page is up and settles with the value given to
    // `pop`: 42 shows as "42", and closing without a value shows as "nothing". "none" means no
    // details page has come back yet.
    const result = await Navigator.of(context).pushNamed<number>("/details", { id: 7 });
    // The wait can outlast this state, so the result is dropped once the state is no longer
    // mounted.
    if (this.mounted)
      this.setState(() => (this.lastResult = result === undefined ? "nothing" : String(result)));
  }

  build(context: BuildContext) {
    return (
      <>
        <AppBar title="Home" />
        <Body>
          <p data-testid="count">Count: {this.count}</p>
          <Button onClick={() => this.setState(() => this.count++)}>Increment</Button>
          <Button onClick={() => unawaited(this.openDetails(context), "open details")}>
            Open details
          </Button>
          <p data-testid="details-result">Details returned {this.lastResult}</p>
          <Button onClick={() => unawaited(Navigator.of(context).pushNamed("/tabs"), "open tabs")}>
            Open tabs
          </Button>
          <Button
            onClick={() =>
              ScaffoldMessenger.of(context).showSnackBar({
                content: "Saved",
                action: { label: "Undo", onPressed: () => this.setState(() => (this.count = 0)) },
              })
            }
          >
            Show snack bar
          </Button>
        </Body>
      </>
    );
  }
}

// ---- details: shows its arguments, pops with a value ----

function DetailsPage({ context }: { context: BuildContext }) {
  const args = ModalRoute.settingsOf(context)?.arguments as { id: number } | undefined;
  // Looked up during render, so the handler that pops and then pushes uses one navigator for both
  // calls and needs no lookup from this page's context after its route is popped.
  const nav = Navigator.of(context);
  return (
    <>
      <AppBar title={`Item ${args?.id ?? "?"}`} />
      <Body>
        <Button onClick={() => nav.pop(42)}>Return 42</Button>
        <Button
          onClick={() => {
            // Both in one turn: the pop settles the pusher, the push shows the next item.
            nav.pop(41);
            // Opened with id 7, this returns 41 to the home page and shows "Item 8". The new push
            // has its own promise, whose value nobody reads, so a later "Return 42" from item 8
            // leaves the home page's text at 41.
            unawaited(nav.pushNamed("/details", { id: (args?.id ?? 0) + 1 }), "next item");
          }}
        >
          Pop and push next
        </Button>
      </Body>
    </>
  );
}

// ---- tabs: a page with its own nested navigator ----

const innerKey = new GlobalKey<NavigatorState>("inner");

class TabsPage extends StatefulWidget {
  createState() {
    return new _TabsPageState();
  }
}

class _TabsPageState extends State {
  /**
   * Routes of the nested navigator only; any other name gives null. As an arrow function in a
   * field it keeps one identity across builds.
   */
  private generate = (settings: RouteSettings) => {
    if (settings.name === "/")
      return new MaterialPageRoute({ settings, builder: (c) => <InnerHome context={c} /> });
    if (settings.name === "/inner")
      return new MaterialPageRoute({ settings, builder: () => <InnerPage /> });
    return null;
  };

  /**
   * Back is offered to the inner navigator first. When `maybePop` reports true the answer is
   * negated to false and the tabs page stays; when it reports false, the tabs page itself may be
   * popped. The key is what lets the scope, which sits above the inner navigator, reach its state.
   */
  build() {
    return (
      <>
        <AppBar title="Tabs" />
        <div style={{ flex: 1, position: "relative" }} data-testid="tab-area">
          <WillPopScope onWillPop={async () => !(await innerKey.currentState!.maybePop())}>
            <Navigator navigatorKey={innerKey} initialRoute="/" onGenerateRoute={this.generate} />
          </WillPopScope>
        </div>
      </>
    );
  }
}

/**
 * The context comes from the inner route's builder, so the nearest navigator is the nested one and
 * "/inner" is resolved by the tabs page's `generate`, not by the top-level function of that name.
 */
function InnerHome({ context }: { context: BuildContext }) {
  return (
    <Body>
      <p>Inner home</p>
      <Button onClick={() => unawaited(Navigator.of(context).pushNamed("/inner"), "inner")}>
        Push inner
      </Button>
    </Body>
  );
}

class InnerPage extends StatefulWidget {
  createState() {
    return new _InnerPageState();
  }
}

class _InnerPageState extends State {
  answer = "none";
  lateClose = "none";
  guard = false;
  claimed = 0;
  priming = false;
  primed = false;
  /**
   * A field, so the primer gets the same callback on each build. Both flags change in one
   * `setState`: the primer is taken out in the same update that shows "Primed yes".
   */
  private readonly primeDone = () =>
    this.setState(() => {
      this.priming = false;
      this.primed = true;
    });

  private async ask(context: BuildContext) {
    const result = await showDialog<string>(context, {
      barrierDismissible: false,
      // The buttons pop through the dialog's own context, which leads to the navigator holding the
      // dialog. The page's context leads to the nested navigator, where a pop could take this page
      // away instead.
      builder: (dialogContext) => (
        <>
          <DialogTitle>Question</DialogTitle>
          <DialogContent>Go on?</DialogContent>
          <DialogActions>
            <Button onClick={() => Navigator.of(dialogContext).pop("no")}>No</Button>
            <Button onClick={() => Navigator.of(dialogContext).pop("yes")}>Yes</Button>
          </DialogActions>
        </>
      ),
    });
    this.setState(() => (this.answer = result ?? "nothing"));
  }

  /** Dialog A opens dialog B, then A is closed late through its own route: B must stay. */
  private async lateCompletion(context: BuildContext) {
    // Both dialogs go on the root navigator, so the second is stacked directly over the first.
    const root = Navigator.of(context, { rootNavigator: true });
    const first = new DialogRoute<string>({
      builder: () => (
        <>
          <DialogTitle>First dialog</DialogTitle>
          <DialogActions>
            <Button
              onClick={() => {
                // The second dialog is pushed before the first is closed, so the first is no
                // longer on top by then. `root.pop` would act on the top route, which is why the
                // close goes through `first` itself.
                unawaited(
                  root.push(
                    new DialogRoute({
                      builder: (c) => (
                        <>
                          <DialogTitle>Second dialog</DialogTitle>
                          <DialogActions>
                            <Button onClick={() => Navigator.of(c).pop()}>Close second</Button>
                          </DialogActions>
                        </>
                      ),
                    }),
                  ),
                  "second dialog",
                );
                first.close("late");
                // A repeated close with another value. The promise awaited below can settle only
                // once, so the page should go on showing "late".
                first.close("again");
              }}
            >
              Open second
            </Button>
          </DialogActions>
        </>
      ),
    });
    const result = await root.push(first);
    this.setState(() => (this.lateClose = result ?? "nothing"));
  }

  build(context: BuildContext) {
    return (
      <>
        <AppBar title="Inner page" />
        {this.guard && (
          <WillPopScope
            onWillPop={() => {
              // Counts each back attempt this scope is asked about and refuses it. The scope has
              // no children and is mounted only while `guard` is set, so releasing the guard
              // removes it from the tree.
              this.setState(() => this.claimed++);
              return false;
            }}
          />
        )}
        <Body>
          <Button onClick={() => this.setState(() => (this.guard = !this.guard))}>
            {this.guard ? "Release back" : "Guard back"}
          </Button>
          <p data-testid="claimed">Back claimed {this.claimed}</p>
          <Button onClick={() => this.setState(() => (this.priming = true))}>Prime dialogs</Button>
          <p data-testid="primed">Primed {this.primed ? "yes" : "no"}</p>
          {this.priming && (
            <DialogStylesPrimer onDone={this.primeDone}>
              <DialogTitle>Primer</DialogTitle>
              <DialogContent>Never seen</DialogContent>
              <DialogActions>
                <Button>Nothing</Button>
              </DialogActions>
            </DialogStylesPrimer>
          )}
          <Button onClick={() => unawaited(this.ask(context), "ask")}>Ask</Button>
          <p data-testid="answer">Dialog said {this.answer}</p>
          <Button onClick={() => unawaited(this.lateCompletion(context), "late")}>
            Two dialogs
          </Button>
          <p data-testid="late">First closed with {this.lateClose}</p>
          <Button
            onClick={() =>
              unawaited(
                showModalBottomSheet<string>(context, {
                  // Shares `answer` with the question dialog; the prefix tells them apart. Picking
                  // gives "sheet picked", and closing without a value gives "sheet nothing".
                  builder: (c) => (
                    <Body>
                      <Button onClick={() => Navigator.of(c).pop("picked")}>Pick</Button>
                    </Body>
                  ),
                }).then((v) => this.setState(() => (this.answer = `sheet ${v ?? "nothing"}`))),
                "sheet",
              )
            }
          >
            Open sheet
          </Button>
        </Body>
      </>
    );
  }
}

/**
 * Serves the names missing from the `routes` table given to `MaterialApp`, which holds only "/".
 * Unknown names give null.
 */
function generate(settings: RouteSettings) {
  switch (settings.name) {
    case "/details":
      return new MaterialPageRoute<number>({
        settings,
        builder: (c) => <DetailsPage context={c} />,
      });
    case "/tabs":
      return new MaterialPageRoute({ settings, builder: () => <TabsPage /> });
    default:
      return null;
  }
}

// ---- hooks for tests that drive the non-visual parts from page.evaluate ----

const logged: string[] = [];
// Entries read "level: message", with ": " and the error's message added only for real Error
// objects; other thrown values leave no trace in the text.
setToolkitLogger((level, message, error) =>
  logged.push(`${level}: ${message}${error instanceof Error ? `: ${error.message}` : ""}`),
);
/**
 * Registered while the module loads, before the first render, so changes during mounting are
 * recorded too.
 */
const lifecycleSeen: AppLifecycleState[] = [];
AppLifecycle.instance.addObserver((s) => lifecycleSeen.push(s));

declare global {
  interface Window {
    toolkitTest: Record<string, unknown>;
  }
}

// The arrays and counts are handed out by reference, so they must be changed in place: assigning a
// new array to `logged` would leave this object holding the old one. Both functions below empty
// `logged` first and wait before reading it, so they must not overlap.
window.toolkitTest = {
  lifeCounts,
  logged,
  lifecycleSeen,
  // Records the order of delivery around an event with no listener, a listener that throws, and
  // listeners cancelled or added midway. The result lists what was seen first and the log after
  // it, so the order between the two is not kept.
  async broadcast(): Promise<string[]> {
    logged.length = 0;
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    stream.add("before any listener");
    const a = stream.listen((e) => seen.push(`a got ${e}`));
    stream.listen((e) => {
      seen.push(`b got ${e}`);
      throw new Error("listener b fails");
    });
    stream.add("one");
    // Its place among the entries for "one" shows whether `add` delivers before it returns or
    // afterwards.
    seen.push("sender returned");
    // Gives queued microtasks a turn before `a` is cancelled.
    await Promise.resolve();
    a.cancel();
    const late = stream.listen((e) => seen.push(`late got ${e}`));
    stream.add("two");
    // Cancelled in the same turn as the send, so an entry from `late` could come only from
    // delivery inside `add` or from one not stopped by the cancel.
    late.cancel();
    // A timer runs after the pending microtasks, so deferred deliveries and their log entries are
    // in before the arrays are read.
    await new Promise((r) => setTimeout(r, 0));
    return [...seen, ...logged];
  },
  // Covers a rejected promise, a function that throws at once, an async function without a label,
  // and a promise that succeeds. The timer lets the rejections be handled before the log is
  // copied.
  async unawaited(): Promise<string[]> {
    logged.length = 0;
    unawaited(Promise.reject(new Error("rejected")), "promise");
    unawaited(() => {
      throw new Error("thrown");
    }, "sync");
    unawaited(async () => {
      throw new Error("async fn");
    });
    unawaited(Promise.resolve(1), "fine");
    await new Promise((r) => setTimeout(r, 0));
    return logged.slice();
  },
};

// Comes last, so the logger, the observer and `window.toolkitTest` are in place before anything
// mounts.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp
      theme={theme}
      title="Toolkit test page"
      routes={{ "/": () => <HomePage /> }}
      onGenerateRoute={generate}
    />
  </StrictMode>,
);

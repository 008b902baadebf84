// Opens the web view and the diagnostic upload through the common library's route table.
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  GlobalKey,
  MaterialApp,
  MaterialPageRoute,
  NavigatorState,
  unawaited,
  type RouteSettings,
} from "../../../src/toolkit";
import { BuildConfig } from "../../../src/build_config";
import { CommonRouteNames } from "../../../src/common/dialogs/common_route_names";
import { findScreen } from "../../../src/common/dialogs/common_screens";
import { DiagnosticUploadScreenArguments } from "../../../src/common/dialogs/diagnostic_upload_screen";
import { OskelDialogs } from "../../../src/common/dialogs/oskel_dialogs";
import { WebViewScreenArguments } from "../../../src/common/dialogs/web_view_screen";
import { DiagnosticUtils } from "../../../src/common/utils/diagnostic_utils";
import { OskelCommon } from "../../../src/common/utils/oskel_common";
import { OskelUtils } from "../../../src/common/utils/oskel_utils";
import { FakeConnectivity, setConnectivity } from "../../../src/platform/connectivity";
import { setDatabaseFiles } from "../../../src/platform/database_files";
import { FakeDeviceInfo, setDeviceInfo } from "../../../src/platform/device_info";
import { OpfsFilesPlatform } from "../../../src/platform/files_browser";
import {
  MemoryPreferencesBackend,
  memoryPreferencesPlatform,
  setPreferencesPlatform,
} from "../../../src/platform/preferences";
import { RecordingUrlLauncher, setUrlLauncher } from "../../../src/platform/url_launcher";

const theme = createTheme({ palette: { primary: { main: "#1b5e20" } } });
const navigatorKey = new GlobalKey<NavigatorState>();
const launcher = new RecordingUrlLauncher();
const connectivity = new FakeConnectivity(true);
const preferences = new MemoryPreferencesBackend();
preferences.values.set("email", "ann@example.com");
preferences.values.set(
  "session",
  JSON.stringify({ email: "ann@example.com", password: "Pass-1", auth_token: "tok-1" }),
);

// Every screen's result in turn, so that two equal results still read apart.
let results: string[] = [];
/**
 * Holds the callbacks React hands to subscribe. showResult calls each of them after replacing
 * results, which is how a change made outside React reaches HomePage.
 */
const listeners = new Set<() => void>();

function showResult(text: string): void {
  // A new array is assigned instead of pushing into the old one, because useSyncExternalStore
  // compares snapshots by identity. The same array with one more entry would count as unchanged
  // and the page would not be drawn again.
  results = [...results, text];
  for (const listener of listeners) listener();
}

/**
 * Kept at module level so that its identity is the same on every render; a function made inside
 * HomePage would make React subscribe again each time. The returned function removes that
 * listener.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function HomePage() {
  const shown = useSyncExternalStore(subscribe, () => results);
  const result = shown.length === 0 ? "none yet" : shown.join(" | ");
  return (
    <>
      <AppBar title="Home" />
      <main style={{ padding: 16 }}>
        <p data-testid="result">{result}</p>
      </main>
    </>
  );
}

/**
 * The screen is looked up once, when the route is generated, and the builder closes over it. A
 * name without a screen gives null instead of a route.
 */
function generate(settings: RouteSettings) {
  const screen = findScreen(settings);
  if (screen === null) return null;
  return new MaterialPageRoute({ settings, builder: () => screen });
}

function navigator(): NavigatorState {
  const state = navigatorKey.currentState;
  // Throwing lets callers chain pushNamed directly. The openers below call this inside their async
  // function, so the error becomes a rejected promise handled by unawaited, not an exception in
  // the test's own call.
  if (!state) throw new Error("No navigator yet");
  return state;
}

/**
 * Taken from the constructor's first parameter, so the hook's type follows any change to the
 * screen's options.
 */
type WebViewOptions = ConstructorParameters<typeof WebViewScreenArguments>[0];

declare global {
  interface Window {
    webviewTest: {
      openWebView(options: WebViewOptions): void;
      openDiagnostics(): void;
      setOnline(online: boolean): void;
      launched(): string[];
    };
  }
}

window.webviewTest = {
  openWebView(options) {
    // The hook returns at once, while the pushed screen is still open. Its outcome arrives later
    // through showResult, so a test reads it from the page and not from this call.
    unawaited(async () => {
      const uri = await navigator().pushNamed<URL>(
        CommonRouteNames.webViewDialog,
        new WebViewScreenArguments(options),
      );
      showResult(uri ? `uri ${uri.href}` : "closed");
    }, "web view");
  },
  openDiagnostics() {
    unawaited(async () => {
      const sent = await navigator().pushNamed<boolean>(
        CommonRouteNames.diagnosticUploadDialog,
        new DiagnosticUploadScreenArguments("TorvaneOrdering", "oskel"),
      );
      // Compared with undefined and not by truthiness, because false is a real result: it shows
      // "sent false", while a screen left without a result shows "closed".
      showResult(sent === undefined ? "closed" : `sent ${sent}`);
    }, "diagnostics");
  },
  setOnline(online) {
    // Changes the same object that setConnectivity receives below, so nothing has to be installed
    // again.
    connectivity.connected = online;
  },
  // A copy, so the caller's list does not grow with later launches.
  launched: () => [...launcher.launched],
};

setUrlLauncher(launcher);
setConnectivity(connectivity);
setPreferencesPlatform(memoryPreferencesPlatform(preferences));
setDeviceInfo(new FakeDeviceInfo(new Map([["model", "Pixel 7"]])));
// A small stand-in for the SQL worker's database file.
setDatabaseFiles({
  // One file is listed, and read ignores which path it is asked for: the answer is the 16 bytes of
  // SQLite's header text, with no tables behind them.
  list: async () => [{ name: "core.db", path: "/databases/core.db" }],
  read: async () => new TextEncoder().encode("SQLite format 3\0"),
});
DiagnosticUtils.configure(BuildConfig);
OskelUtils.registerDialogs(OskelDialogs);
// Started only after the fakes above are in place, and not awaited, so the first render may come
// before it has finished.
unawaited(
  OskelCommon.initPlatformInfo(() => true, new OpfsFilesPlatform("webview-test")),
  "platform",
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp
      theme={theme}
      title="Web view and diagnostics test page"
      routes={{ "/": () => <HomePage /> }}
      onGenerateRoute={generate}
      navigatorKey={navigatorKey}
    />
  </StrictMode>,
);

/*
 * The window-toolkit layer. Public API (everything is exported from here):
 *
 * Screens
 *   abstract class StatefulWidget<P> extends React.Component<P>   createState(): State<P>; prop globalKey?: GlobalKey
 *   abstract class State<P>   widget: P (props); context: BuildContext; mounted: boolean;
 *     initState(); didChangeDependencies(); didUpdateWidget(old: P); dispose(); build(context): ReactNode;
 *     setState(fn?: () => void)
 *   interface BuildContext { navigator, rootNavigator, route, messenger, backDispatcher, theme }
 *   useBuildContext(): BuildContext;  <Builder builder={(context) => node} />
 *   class GlobalKey<S> { currentState: S | null }
 *
 * Navigation
 *   <Navigator onGenerateRoute={(settings) => Route | null} initialRoute="/" navigatorKey={key}
 *              onUnknownRoute? handlesBack? />
 *   Navigator.of(context, { rootNavigator? }): NavigatorState   (also maybeOf and static shortcuts
 *     Navigator.pushNamed(context, ...), pop(context, result), maybePop, canPop, popUntil, ...)
 *   class NavigatorState
 *     push<T>(route: Route<T>): Promise<T | undefined>
 *     pushNamed<T>(name, args?): Promise<T | undefined>          (throws for an unknown name)
 *     pop<T>(result?: T): void                                   (never pops the only route)
 *     maybePop<T>(result?): Promise<boolean>                     (interceptors first; false = bubble)
 *     canPop(): boolean
 *     popUntil(predicate: (route) => boolean): void
 *     pushReplacement<T, R>(route, result?: R); pushReplacementNamed<T, R>(name, args?, result?: R)
 *     pushAndRemoveUntil<T>(route, predicate); pushNamedAndRemoveUntil<T>(name, predicate, args?)
 *     removeRoute(route, result?); routes; topRoute; firstRoute; root; parent
 *   interface RouteSettings { name?: string; arguments?: unknown }
 *   abstract class Route<T>  settings; popped: Promise<T | undefined>; isActive; isCurrent; isFirst;
 *     close(result?) (removes this very route, no-op once gone); addScopedWillPopCallback(cb): () => void
 *   ModalRoute.of(context): Route | null; ModalRoute.settingsOf(context); ModalRoute.withName(name)
 *   new PageRoute<T>({ builder: (context) => node, settings?, transition?: "slide" | "none" })
 *   MaterialPageRoute<T> (same, slides in by default; a sliding page also closes with a back swipe
 *     from the left edge). A route whose page throws while building is logged and drawn empty.
 *   new DialogRoute<T>({ builder, barrierDismissible? = true, settings?, dialogProps? })
 *   showDialog<T>(context, options): Promise<T | undefined>             (root navigator, MUI Dialog)
 *   <DialogStylesPrimer onDone>{body}</DialogStylesPrimer>  draws dialogs out of sight once, so the
 *     session's first dialog has its styles ready; onDone: take it away
 *   new ModalBottomSheetRoute<T>({ builder, isDismissible? = true, enableDrag? = true, paperSx? })
 *   showModalBottomSheet<T>(context, options): Promise<T | undefined>   (root navigator, MUI Drawer)
 *   loadBottomSheetLayer(): Promise<void>   (the drawer's code, its own chunk; a push waits for it)
 *   <WillPopScope onWillPop={() => boolean | Promise<boolean>}>  false claims the back action
 *   <AppBar title actions leading automaticallyImplyLeading bottom />;  <BackButton />
 *   maybePopOutwards(context): Promise<boolean>   (the app bar arrow's action)
 *   class BackDispatcher  handleBack(): Promise<boolean>   (browser back, Android back button)
 *
 * App
 *   <MaterialApp theme={muiTheme} title? routes? initialRoute? onGenerateRoute? onUnknownRoute?
 *                navigatorKey? useBrowserHistory? />
 *   ScaffoldMessenger.of(context).showSnackBar({ content, duration?, action?: { label, onPressed } })
 *     → { closed: Promise<reason>, close() }; hideCurrentSnackBar(); removeCurrentSnackBar(); clearSnackBars()
 *   loadSnackBarLayer(): Promise<void>   (MUI's Snackbar, its own chunk; the first snack bar waits for it)
 *   AppLifecycle.instance.addObserver((state: "resumed" | "paused" | ...) => void): () => void; .state
 *
 * Events and async work
 *   class ChangeNotifier { addListener(fn); removeListener(fn); notifyListeners(); dispose(); hasListeners }
 *   class ValueNotifier<T> extends ChangeNotifier { value }
 *   class BroadcastStream<T> { listen(fn): StreamSubscription; add(event); close(); hasListener }
 *     (delivery in a later microtask, to the listeners present at add; no listener: event lost)
 *   interface StreamSubscription { cancel(); isCancelled }
 *   unawaited(promiseOrFn, label?): void     (logs a failure; never an unhandled rejection)
 *   afterPaint(step): cancel                 (the step runs after the next frame is painted)
 *   new LaterCode(() => import("...")): load(), loaded(), ready   (a chunk fetched once, retried on failure)
 *   setToolkitLogger((level, message, error?) => void)
 */
export { AppBar, BackButton, type AppBarProps } from "./app_bar";
export { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from "./app_lifecycle";
export { BackDispatcher } from "./back_dispatcher";
export { BroadcastStream, type StreamSubscription } from "./broadcast_stream";
export { Builder, useBuildContext, type BuildContext } from "./build_context";
export { ChangeNotifier, ValueNotifier, type VoidCallback } from "./change_notifier";
export { afterPaint } from "./after_paint";
export {
  DialogRoute,
  DialogStylesPrimer,
  showDialog,
  type DialogRouteOptions,
} from "./dialog_route";
export { GlobalKey } from "./global_key";
export { MaterialApp, MaterialAppState, type MaterialAppProps } from "./material_app";
export {
  ModalBottomSheetRoute,
  bottomSheetLayerLoaded,
  loadBottomSheetLayer,
  showModalBottomSheet,
  type ModalBottomSheetRouteOptions,
} from "./modal_bottom_sheet_route";
export {
  Navigator,
  NavigatorState,
  maybePopOutwards,
  type NavigatorProps,
  type RouteFactory,
  type RoutePredicate,
} from "./navigator";
export {
  MaterialPageRoute,
  PageRoute,
  type PageRouteOptions,
  type PageTransition,
} from "./page_route";
export {
  ModalRoute,
  Route,
  type RouteLayerProps,
  type RoutePopDisposition,
  type RouteSettings,
  type WillPopCallback,
} from "./route";
export {
  ScaffoldMessenger,
  ScaffoldMessengerState,
  loadSnackBarLayer,
  snackBarLayerLoaded,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarController,
  type SnackBarOptions,
} from "./scaffold_messenger";
export { State, StatefulWidget, type StatefulWidgetProps } from "./stateful_widget";
export { setToolkitLogger, type ToolkitLogger } from "./toolkit_logger";
export { unawaited } from "./unawaited";
export { LaterCode, type CodeChunk } from "./later_code";
export { WillPopScope } from "./will_pop_scope";

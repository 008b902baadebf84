import type { ReactElement } from "react";
import type { RouteSettings } from "../../toolkit";
import { AddressEditorScreen, AddressEditorScreenArguments } from "./address_editor_screen";
import { CommonRouteNames } from "./common_route_names";
import {
  DiagnosticUploadScreen,
  DiagnosticUploadScreenArguments,
} from "./diagnostic_upload_screen";
import { WebViewScreen, WebViewScreenArguments } from "./web_view_screen";

function argumentsOf<T>(settings: RouteSettings, type: abstract new (...args: never[]) => T): T {
  const args = settings.arguments;
  if (!(args instanceof type)) {
    throw new TypeError(`${settings.name} needs its arguments as ${type.name}`);
  }
  return args;
}

/**
 * The common library's own screens by route name, holding the route's arguments; null for a
 * name that is not one of them. Arguments of another type are the caller's fault and throw.
 */
export function findScreen(settings: RouteSettings): ReactElement | null {
  switch (settings.name) {
    case CommonRouteNames.addressDialog:
      return (
        <AddressEditorScreen arguments={argumentsOf(settings, AddressEditorScreenArguments)} />
      );
    case CommonRouteNames.webViewDialog:
      return <WebViewScreen arguments={argumentsOf(settings, WebViewScreenArguments)} />;
    case CommonRouteNames.diagnosticUploadDialog:
      return (
        <DiagnosticUploadScreen
          arguments={argumentsOf(settings, DiagnosticUploadScreenArguments)}
        />
      );
    default:
      return null;
  }
}

/*
 * Checks that findScreen turns a route's name and arguments into the matching screen element.
 * Three argument objects are shared by the cases and used both with their own route and with a
 * wrong one. The elements are only inspected, not rendered, so no screen is actually built.
 */
import { describe, expect, it } from "vitest";
import { AddressDetails } from "../utils/address_details";
import { AddressEditorScreen, AddressEditorScreenArguments } from "./address_editor_screen";
import { CommonRouteNames } from "./common_route_names";
import { findScreen } from "./common_screens";
import {
  DiagnosticUploadScreen,
  DiagnosticUploadScreenArguments,
} from "./diagnostic_upload_screen";
import { WebViewScreen, WebViewScreenArguments } from "./web_view_screen";

/**
 * An editor without fields is enough here, since only the identity of the object counts.
 */
const address = new AddressEditorScreenArguments(
  [],
  [],
  [],
  new Map(),
  "Address",
  "DONE",
  new AddressDetails(),
);
const webView = new WebViewScreenArguments({ url: "https://shop.example/", title: "Terms" });
const diagnostics = new DiagnosticUploadScreenArguments("TorvaneOrdering", "oskel");

describe("the common library's route table", () => {
  it.each([
    { name: CommonRouteNames.addressDialog, args: address, screen: AddressEditorScreen },
    { name: CommonRouteNames.webViewDialog, args: webView, screen: WebViewScreen },
    {
      name: CommonRouteNames.diagnosticUploadDialog,
      args: diagnostics,
      screen: DiagnosticUploadScreen,
    },
  ])("$name gives its screen with the route's arguments", ({ name, args, screen }) => {
    const element = findScreen({ name, arguments: args });
    expect(element?.type).toBe(screen);
    // Compares by identity: the screen has to receive the very object from the route, not a copy.
    expect((element?.props as { arguments: unknown }).arguments).toBe(args);
  });

  // The plain object has the right fields but still fails, because the check is instanceof and not
  // the shape.
  it.each([
    { name: CommonRouteNames.addressDialog, args: webView },
    {
      name: CommonRouteNames.webViewDialog,
      args: { url: "https://shop.example/", title: "Terms" },
    },
    { name: CommonRouteNames.diagnosticUploadDialog, args: undefined },
  ])("$name with arguments of another type is a type error", ({ name, args }) => {
    expect(() => findScreen({ name, arguments: args })).toThrow(TypeError);
  });

  // Names match exactly, so a capital W already gives none. The arguments would suit the web view,
  // which shows that the name alone decides.
  it.each(["/main_screen", "/Webview_dialog", "", undefined])("%s gives none", (name) => {
    expect(findScreen({ name, arguments: webView })).toBeNull();
  });
});

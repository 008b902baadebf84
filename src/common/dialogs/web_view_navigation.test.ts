import { describe, expect, it } from "vitest";
import { decideWebViewNavigation } from "./web_view_navigation";

const close = ["https://shop.example/pay/return"];
const external = ["https://gateway.example/about", "mailto:"];

describe("the web view's decision for an address the page asks for", () => {
  it.each([
    { url: "https://shop.example/pay/return?status=OK&vendorTxCode=T1", kind: "close" },
    { url: "https://shop.example/pay/return", kind: "close" },
    { url: "https://SHOP.example/pay/return?status=OK", kind: "navigate" },
    { url: "https://shop.example/pay/Return?status=OK", kind: "navigate" },
    { url: "https://shop.example/pay/T1", kind: "navigate" },
    { url: "https://gateway.example/about/us", kind: "external" },
    { url: "HTTPS://GATEWAY.EXAMPLE/ABOUT", kind: "external" },
    { url: "MAILTO:sales@shop.example", kind: "external" },
    { url: "https://gateway.example/", kind: "navigate" },
    { url: "not a uri", kind: "navigate" },
  ])("$url: $kind", ({ url, kind }) => {
    expect(decideWebViewNavigation(url, close, external).kind).toBe(kind);
  });

  it("hands back the whole address, query included", () => {
    const decision = decideWebViewNavigation(
      "https://shop.example/pay/return?status=OK&vendorTxCode=T%201",
      close,
      external,
    );
    expect(decision.kind === "close" && decision.uri.href).toBe(
      "https://shop.example/pay/return?status=OK&vendorTxCode=T%201",
    );
    expect(decision.kind === "close" && decision.uri.searchParams.get("vendorTxCode")).toBe("T 1");
  });

  it("sends an address on both lists outside", () => {
    const both = "https://shop.example/pay/return";
    expect(decideWebViewNavigation(`${both}?x=1`, [both], [both.toUpperCase()]).kind).toBe(
      "external",
    );
  });

  it("lets everything through with no prefixes", () => {
    expect(decideWebViewNavigation("https://shop.example/pay/return", [], []).kind).toBe(
      "navigate",
    );
  });
});

/*
 * Table tests for the pure functions that check a typed e-mail address and choose the text of a
 * failed sign-in's dialog; no view model or server is needed.
 */
import { describe, expect, it } from "vitest";
import { RequestResultStatus } from "../../services/web_api";
import {
  isValidEmailAddress,
  loginFailureMessage,
  serviceUnavailableMessage,
} from "./login_screen_view_model";

const fixedText = "Sorry, the service is temporarily unavailable.\n\nPlease try again later.";

describe("serviceUnavailableMessage", () => {
  // A body that starts with "{" is parsed and its text taken from Message; other non-blank bodies
  // come back unchanged. A missing or null Message gives the whole body back, while a Message of
  // another type, such as 42, gives the fixed text.
  it.each([
    ["a JSON text under Message", '{"Message":"Down for maintenance"}', "Down for maintenance"],
    ["JSON without Message: the whole body", '{"Error":"x"}', '{"Error":"x"}'],
    ["a null Message: the whole body", '{"Message":null}', '{"Message":null}'],
    ["a Message that is no text", '{"Message":42}', fixedText],
    ["plain text", "Back at 6pm", "Back at 6pm"],
    ["invalid JSON after {", "{not json", fixedText],
    ["an empty body", "", fixedText],
    ["a blank body", "  \n", fixedText],
    ["no body", undefined, fixedText],
  ])("%s", (_case, body, expected) => {
    expect(serviceUnavailableMessage(body)).toBe(expected);
  });
});

describe("loginFailureMessage", () => {
  it.each([
    [RequestResultStatus.networkTimeout, "Please check your network connection and try again."],
    [RequestResultStatus.networkError, "Please check your network connection and try again."],
    [RequestResultStatus.unauthorised, "Please check your login credentials and try again."],
    [RequestResultStatus.cancelled, "An error occurred please contact support."],
    [RequestResultStatus.notFound, "An error occurred please contact support."],
    [RequestResultStatus.internalServerError, "An error occurred please contact support."],
  ])("%s", (status, expected) => {
    // The body carries a usable Message on purpose: these statuses must keep their fixed texts and
    // never show it.
    expect(loginFailureMessage(status, '{"Message":"ignored"}')).toBe(expected);
  });

  it("serviceUnavailable takes the server's message", () => {
    expect(loginFailureMessage(RequestResultStatus.serviceUnavailable, '{"Message":"Later"}')).toBe(
      "Later",
    );
  });
});

describe("isValidEmailAddress", () => {
  // The pattern is anchored at both ends and nothing is trimmed, so one leading space fails.
  // "demo@example" fails because the domain needs at least one dot.
  it.each([
    ["demo@example.com", true],
    ["first.last+tag@mail.example.co.uk", true],
    ["demo@example", false],
    ["demo.example.com", false],
    ["demo@@example.com", false],
    [" demo@example.com", false],
    ["", false],
  ])("%s → %s", (text, expected) => {
    expect(isValidEmailAddress(text)).toBe(expected);
  });
});

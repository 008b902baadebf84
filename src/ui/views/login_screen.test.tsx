// @vitest-environment jsdom
import { act } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startStandIn } from "../../../server/test_harness";
import { LoginScreenViewModel } from "../../business_logic/view_models/login_screen_view_model";
import { OskelDialogs } from "../../common/dialogs/oskel_dialogs";
import { OskelUtils } from "../../common/utils/oskel_utils";
import {
  type AppServiceEnv,
  buildSecrets,
  setUpAppServiceEnv,
} from "../../services/app_service_env";
import { serviceLocator } from "../../services/service_locator";
import { MaterialApp } from "../../toolkit/material_app";
import { LoginScreen } from "./login_screen";

OskelUtils.registerDialogs(OskelDialogs);

// React accepts act() without a warning only while this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NOW = Date.parse("2027-01-13T12:00:00Z");
let env: AppServiceEnv;

setUpAppServiceEnv({
  startServer: () => startStandIn({ now: NOW, secrets: buildSecrets }),
  nowMs: NOW,
  registerApp: true,
  // Each fresh environment is kept here so the test can spy on the app object of its own run.
  onEach: (_server, fresh) => {
    env = fresh;
  },
});
// The screen's state asks the locator for this view model as it is created, so the factory must be
// in place before render.
beforeEach(() => {
  serviceLocator.registerFactory(LoginScreenViewModel, () => new LoginScreenViewModel());
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it("a sign-in that throws ends with a failure dialog and an idle form", async () => {
  vi.spyOn(env.app, "performLogin").mockRejectedValue(new Error("credential store locked"));
  render(
    <MaterialApp
      theme={createTheme()}
      routes={{ "/": () => <LoginScreen /> }}
      initialRoute="/"
      onGenerateRoute={() => null}
      useBrowserHistory={false}
    />,
  );
  // An empty async act lets the work begun by mounting settle before the fields are touched.
  await act(async () => {});
  fireEvent.change(screen.getByLabelText("Email"), { target: { value: "demo@example.com" } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: "demo1234" } });
  fireEvent.click(screen.getByRole("button", { name: "Sign In" }));

  // The sign-in pauses twice for 250 ms before it calls the server, so the wait is longer than the
  // library's default of one second.
  const dialog = await screen.findByRole("dialog", {}, { timeout: 3000 });
  expect(dialog.textContent).toContain("Sign In Failed");
  expect(dialog.textContent).toContain("An error occurred please contact support.");
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  // The busy flag is cleared only after the dialog's promise settles, so the idle form has to be
  // polled for.
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
  expect((screen.getByLabelText("Email") as HTMLInputElement).disabled).toBe(false);
});

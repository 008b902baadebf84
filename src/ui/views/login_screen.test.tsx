// @vitest-environment jsdom
import { act } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { BuildConfig } from "../../build_config";
import { type StandInHandle, startStandIn } from "../../../server/test_harness";
import { LoginScreenViewModel } from "../../business_logic/view_models/login_screen_view_model";
import "../../common/dialogs/oskel_dialogs";
import { AppService } from "../../services/app_service";
import {
  type AppServiceEnv,
  createAppServiceEnv,
  removeAppServiceFiles,
  resetAppServiceStatics,
} from "../../services/app_service_env";
import { serviceLocator } from "../../services/service_locator";
import { MaterialApp } from "../../toolkit/material_app";
import { LoginScreen } from "./login_screen";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NOW = Date.parse("2027-01-13T12:00:00Z");
let standIn: StandInHandle;
let env: AppServiceEnv;

beforeAll(async () => {
  standIn = await startStandIn({
    now: NOW,
    secrets: { apiKey: BuildConfig.apiKey, apiSecretHash: BuildConfig.apiSecretHash },
  });
});
afterAll(async () => {
  await standIn.close();
  removeAppServiceFiles();
});
beforeEach(async () => {
  standIn.reset();
  env = await createAppServiceEnv(standIn.baseUrl, NOW);
  serviceLocator.reset();
  serviceLocator.registerLazySingleton(AppService, () => env.app);
  serviceLocator.registerFactory(LoginScreenViewModel, () => new LoginScreenViewModel());
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await env.settle();
  serviceLocator.reset();
  resetAppServiceStatics();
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
  await act(async () => {});
  fireEvent.change(screen.getByLabelText("Email"), { target: { value: "demo@example.com" } });
  fireEvent.change(screen.getByLabelText("Password"), { target: { value: "demo1234" } });
  fireEvent.click(screen.getByRole("button", { name: "Sign In" }));

  const dialog = await screen.findByRole("dialog", {}, { timeout: 3000 });
  expect(dialog.textContent).toContain("Sign In Failed");
  expect(dialog.textContent).toContain("An error occurred please contact support.");
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
  expect((screen.getByLabelText("Email") as HTMLInputElement).disabled).toBe(false);
});

/*
 * Draws the sign-in form and carries an attempt from the tap to account selection. The widget only
 * creates its state, which takes a view model from the service locator; edits are written to that
 * model and each build reads them back. The Sign In pill and Enter in the password field both lead
 * to startLogin, which deals with server-switch codes, marks the model busy, checks connectivity
 * and hands over to _doLogin. While busy, the fields and buttons are disabled. After a wait,
 * mounted is checked before the context is used, since the screen may have gone meanwhile.
 */
import { createRef, type ReactNode } from "react";
import AlternateEmail from "@mui/icons-material/AlternateEmail";
import HelpOutlined from "@mui/icons-material/HelpOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import { LoginScreenViewModel } from "../../business_logic/view_models/login_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { OutlinedTextField } from "../../common/controls/outlined_text_field";
import { OskelDialogs } from "../../common/dialogs/oskel_dialogs";
import { delay } from "../../common/utils/delay";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import { serviceLocator } from "../../services/service_locator";
import { Navigator } from "../../toolkit/navigator";
import { ScaffoldMessenger } from "../../toolkit/scaffold_messenger";
import { State, StatefulWidget } from "../../toolkit/stateful_widget";
import { unawaited } from "../../toolkit/unawaited";
import { appAsset } from "../app_assets";
import { RouteNames } from "../route_names";
import { cssColor } from "../theme";
import { TorvaneCommon } from "../torvane_common";
import { HelpScreenArguments } from "./help_screen_arguments";

/**
 * Used twice in one attempt, before the connectivity check and again before signIn, so reaching
 * the server takes at least 500 ms.
 */
const stepDelayMs = 250;
// Large bold text, so the white labels keep their contrast on the tertiary green.
const pillFontSize = 19;

/** The sign-in screen. */
export class LoginScreen extends StatefulWidget {
  override createState(): State {
    return new _LoginScreenState();
  }
}

/**
 * Email, password, visibility and the busy flag live in the view model; the state itself keeps
 * only the ref needed to move focus.
 */
class _LoginScreenState extends State {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(LoginScreenViewModel));
  /**
   * Lets Enter in the email field move focus to the password input.
   */
  private readonly passwordField = createRef<HTMLInputElement>();

  override initState(): void {
    this.viewModel.start();
  }

  /**
   * Runs one attempt to its end, dialogs included. The promise settles only when the form is
   * usable again, or early when the call is dropped or the input was a server-switch code.
   */
  async startLogin(): Promise<void> {
    const viewModel = this.viewModel;
    // A second tap or Enter while an attempt is marked busy is dropped.
    if (viewModel.isBusy) return;
    // Taking focus away closes an on-screen keyboard. Both steps are optional because there may be
    // no active element, or one without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    viewModel.noteReviewAccount();
    // The result has three cases: null means the input was no code and the sign-in goes on, while
    // true and false mean the app now uses the test or the live server. In those two cases the
    // attempt ends with a notice and no login is sent.
    const switchedToTest = await viewModel.switchServerIfCode();
    if (switchedToTest !== null) {
      if (!this.mounted) return;
      ScaffoldMessenger.of(this.context).showSnackBar({
        content: switchedToTest ? "Using TEST server" : "Using LIVE server",
        duration: 4000,
      });
      return;
    }
    // From here on the finally block must run, or the form would stay disabled.
    viewModel.setBusy(true);
    try {
      await delay(stepDelayMs);
      if (!this.mounted) return;
      // Without a connection this method shows nothing of its own; it falls through to finally,
      // which enables the form again.
      if (await OskelUtils.checkConnectivity(this)) await this._doLogin();
    } catch (error) {
      // An unexpected failure must not leave the form disabled without a word.
      Logger.p(`Sign-in failed: ${String(error)}`);
      // The dialog is awaited, so the form stays disabled behind it until the user closes it.
      if (this.mounted) {
        await OskelDialogs.showConfirmDialog(
          this.context,
          "An error occurred please contact support.",
          "Sign In Failed",
          { hideCancelButton: true },
        );
      }
    } finally {
      // This also covers the early return after the delay, not just success and failure.
      viewModel.setBusy(false);
    }
  }

  /**
   * A refused sign-in comes back as an outcome with its own title and message and is shown here. A
   * thrown error is not caught here but travels to startLogin, which shows the general failure
   * text.
   */
  private async _doLogin(): Promise<boolean> {
    await delay(stepDelayMs);
    const outcome = await this.viewModel.signIn();
    if (!this.mounted) return false;
    // Returning the promise makes startLogin wait for the account selection too, so the form stays
    // busy meanwhile and a rejection reaches its catch block.
    if (outcome.signedIn) return TorvaneCommon.selectAccountAndCustomer(this.context);
    await OskelDialogs.showConfirmDialog(this.context, outcome.message, outcome.title, {
      hideCancelButton: true,
    });
    return false;
  }

  /**
   * Pushes on the nearest navigator, unlike the password reset and access request, which ask for
   * the root one. The tap handler does not wait for the push to complete.
   */
  private openHelp(): void {
    unawaited(
      Navigator.of(this.context).pushNamed(RouteNames.helpAndInfo, new HelpScreenArguments()),
      "help screen",
    );
  }

  private openResetPassword(): void {
    unawaited(
      Navigator.of(this.context, { rootNavigator: true }).pushNamed(RouteNames.resetPassword),
      "password reset",
    );
  }

  /**
   * Opens the access request only with a connection. The check is asynchronous, so mounted is
   * tested after it and before the context is used.
   */
  private async openRequestAccess(): Promise<void> {
    if (!(await OskelUtils.checkConnectivity(this)) || !this.mounted) return;
    await Navigator.of(this.context, { rootNavigator: true }).pushNamed(RouteNames.requestAccess);
  }

  override build(): ReactNode {
    return this._buildLoginScreen();
  }

  /**
   * Builds the form from the view model alone. Native validation and submission are switched off,
   * so a sign-in starts only through startLogin. The button that reveals the password is left out
   * when the password is a saved one. The pill reads "Sign In", or "Sign In (TEST)" on the test
   * server; while busy the text gives way to a spinner, and the aria label "Signing in" keeps it
   * named.
   */
  private _buildLoginScreen(): ReactNode {
    const viewModel = this.viewModel;
    const busy = viewModel.isBusy;
    const primary = cssColor(MainApp.flavour.primaryColor);
    const tertiary = cssColor(MainApp.flavour.tertiaryColor);
    return (
      <Box
        component="main"
        sx={{
          height: "100%",
          overflowY: "auto",
          bgcolor: "#ffffff",
          backgroundImage: `url("${appAsset(MainApp.flavour.loginBackground)}")`,
          backgroundRepeat: "no-repeat",
          backgroundPosition: "bottom center",
          backgroundSize: "100% auto",
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{
            px: "30px",
            pt: 6,
            pb: 4,
            mx: "auto",
            maxWidth: 520,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          <Box component="h1" sx={{ m: 0, display: "flex", justifyContent: "center" }}>
            <img
              src={appAsset("lib/assets/login_logo.png")}
              alt={MainApp.flavour.name}
              style={{ maxWidth: "80%", height: "auto" }}
            />
          </Box>
          <OutlinedTextField
            label="Email"
            type="email"
            value={viewModel.email}
            disabled={busy}
            onChange={(value) => viewModel.setEmail(value)}
            onKeyDown={(e) => {
              // Enter would otherwise submit the form; here it moves on to the password instead.
              if (e.key === "Enter") {
                e.preventDefault();
                this.passwordField.current?.focus();
              }
            }}
            startAdornment={
              <InputAdornment position="start">
                <AlternateEmail aria-hidden />
              </InputAdornment>
            }
            htmlInput={{
              inputMode: "email",
              autoComplete: "username",
              autoCorrect: "on",
              enterKeyHint: "next",
            }}
          />
          <OutlinedTextField
            label="Password"
            type={viewModel.showPassword ? "text" : "password"}
            value={viewModel.password}
            disabled={busy}
            inputRef={this.passwordField}
            onChange={(value) => viewModel.setPassword(value)}
            onKeyDown={(e) => {
              // The default is suppressed even when the input is incomplete, so Enter then does
              // nothing. With a valid email and a password entered it starts the same sign-in as
              // the pill.
              if (e.key === "Enter") {
                e.preventDefault();
                if (viewModel.isEmailValid && viewModel.isPasswordEntered)
                  unawaited(this.startLogin(), "sign-in");
              }
            }}
            startAdornment={
              <InputAdornment position="start">
                <LockOutlined aria-hidden />
              </InputAdornment>
            }
            endAdornment={
              viewModel.isSavedPassword ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={viewModel.showPassword ? "Hide password" : "Show password"}
                    disabled={busy}
                    edge="end"
                    onClick={() => viewModel.toggleShowPassword()}
                  >
                    {viewModel.showPassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              )
            }
            htmlInput={{
              autoComplete: "current-password",
              autoCorrect: "off",
              autoCapitalize: "none",
              spellCheck: false,
              enterKeyHint: "go",
            }}
          />
          <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Button
              variant="text"
              disabled={busy}
              startIcon={<HelpOutlined aria-hidden />}
              sx={{ textTransform: "none" }}
              onClick={() => this.openHelp()}
            >
              Help &amp; Info
            </Button>
            <Button
              variant="text"
              disabled={busy}
              sx={{ textTransform: "none" }}
              onClick={() => this.openResetPassword()}
            >
              Forgot password?
            </Button>
          </Box>
          <LozengeWidget
            height={44}
            text={busy ? null : `Sign In${viewModel.onTestServer ? " (TEST)" : ""}`}
            ariaLabel={busy ? "Signing in" : undefined}
            leading={
              busy ? (
                <CircularProgress size={20} thickness={5} sx={{ color: "#ffffff" }} aria-hidden />
              ) : null
            }
            enabled={viewModel.canSignIn}
            backgroundColor={primary}
            fontSize={pillFontSize}
            onTap={() => unawaited(this.startLogin(), "sign-in")}
          />
          <Box aria-hidden sx={{ height: "1px", bgcolor: alpha(primary, 0.5), my: 1 }} />
          <LozengeWidget
            height={44}
            text="Existing Customer"
            enabled={!busy}
            backgroundColor={tertiary}
            fontSize={pillFontSize}
            onTap={() => unawaited(this.openRequestAccess(), "access request")}
          />
        </Box>
      </Box>
    );
  }
}

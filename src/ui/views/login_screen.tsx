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
import TextField from "@mui/material/TextField";
import { alpha } from "@mui/material/styles";
import {
  isValidEmailAddress,
  loginFailureMessage,
  LoginScreenViewModel,
} from "../../business_logic/view_models/login_screen_view_model";
import { BuildConfig } from "../../build_config";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { OskelDialogs } from "../../common/dialogs/oskel_dialogs";
import { OskelUtils } from "../../common/utils/oskel_utils";
import { StringUtils } from "../../common/utils/string_utils";
import { Logger } from "../../logger";
import { MainApp } from "../../main_app";
import { getPreferencesPlatform } from "../../platform/preferences";
import { serviceLocator } from "../../services/service_locator";
import { RequestResultStatus, statusDisplayText } from "../../services/web_api";
import { Navigator } from "../../toolkit/navigator";
import { ScaffoldMessenger } from "../../toolkit/scaffold_messenger";
import { State, StatefulWidget } from "../../toolkit/stateful_widget";
import { unawaited } from "../../toolkit/unawaited";
import { appAsset } from "../app_assets";
import { cssColor } from "../theme";
import { TorvaneCommon } from "../torvane_common";
import { HelpScreenArguments } from "./help_screen_arguments";
import { delay } from "./request_form";

const stepDelayMs = 250;
// Large bold text, so the white labels keep their contrast on the tertiary green.
const pillFontSize = 19;

function includesIgnoreCase(list: readonly string[], text: string): boolean {
  return list.some((code) => StringUtils.equalsIgnoreCase(code, text));
}

/** The sign-in screen. */
export class LoginScreen extends StatefulWidget {
  override createState(): State {
    return new _LoginScreenState();
  }
}

class _LoginScreenState extends State {
  private readonly viewModel = serviceLocator.get(LoginScreenViewModel);
  private readonly passwordField = createRef<HTMLInputElement>();
  private _email = "";
  private _password = "";
  private _isBusy = false;
  private _isSavedPassword = false;
  private _showPassword = false;

  override initState(): void {
    this._email = this.viewModel.getEmail();
    this._password = this.viewModel.getPassword();
    this._isSavedPassword = this.isPasswordEntered;
    Logger.p(`Saved email = ${this._email}`);
    this.viewModel.fetchSystemSettings();
  }

  private get isEmailValid(): boolean {
    return isValidEmailAddress(this._email);
  }

  private get isPasswordEntered(): boolean {
    return this._password.trim() !== "";
  }

  private get canSignIn(): boolean {
    return this.isEmailValid && this.isPasswordEntered && !this._isBusy;
  }

  private onEmailChanged(text: string): void {
    this.setState(() => {
      this._email = text;
    });
  }

  private onPasswordChanged(text: string): void {
    this.setState(() => {
      this._password = text;
      if (text === "") this._isSavedPassword = false;
    });
  }

  private clearForm(): void {
    this._email = "";
    this._password = "";
  }

  /** The hidden switch between the live and the test server; true when the password was a code. */
  private async switchServer(): Promise<boolean> {
    if (!this._email.includes(BuildConfig.makerCompanyName)) return false;
    let toTest: boolean;
    if (!MainApp.onTestServer && includesIgnoreCase(BuildConfig.testServerCodes, this._password)) {
      toTest = true;
    } else if (
      MainApp.onTestServer &&
      includesIgnoreCase(BuildConfig.liveServerCodes, this._password)
    ) {
      toTest = false;
    } else {
      return false;
    }
    // Busy until the old server's data are gone, so nothing signs in against them meanwhile.
    this.setState(() => (this._isBusy = true));
    try {
      MainApp.onTestServer = toTest;
      const preferences = await getPreferencesPlatform().open();
      await preferences.set("useDevServer", String(toTest));
      await this.viewModel.resetDatabase();
    } finally {
      this.setState(() => {
        this.clearForm();
        this._isBusy = false;
      });
    }
    if (this.mounted) {
      ScaffoldMessenger.of(this.context).showSnackBar({
        content: toTest ? "Using TEST server" : "Using LIVE server",
        duration: 4000,
      });
    }
    return true;
  }

  async startLogin(): Promise<void> {
    if (this._isBusy) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    MainApp.developerAccount = MainApp.isReviewAccountEmail(this._email);
    if (await this.switchServer()) return;
    this.setState(() => (this._isBusy = true));
    try {
      await delay(stepDelayMs);
      if (!this.mounted) return;
      if (await OskelUtils.checkConnectivity(this)) await this._doLogin();
    } catch (error) {
      // An unexpected failure must not leave the form disabled without a word.
      Logger.p(`Sign-in failed: ${String(error)}`);
      if (this.mounted) {
        await OskelDialogs.showConfirmDialog(
          this.context,
          "An error occurred please contact support.",
          "Sign In Failed",
          { hideCancelButton: true },
        );
      }
    } finally {
      this.setState(() => (this._isBusy = false));
    }
  }

  private async _doLogin(): Promise<boolean> {
    await delay(stepDelayMs);
    const result = await this.viewModel.performLogin(this._email, this._password);
    let body = result.body;
    let status = result.status;
    if (status === RequestResultStatus.ok) {
      if (this.viewModel.haveProductCategoryImagesExpired) {
        await this.viewModel.fetchProductCategoryImages();
      } else {
        Logger.p("Product category images are recent");
      }
      const accounts = await this.viewModel.fetchCustomerAccountsAndLocationsResult();
      status = accounts.status;
      // A failure of the accounts request is described by its own reply, not the permissions'.
      body = accounts.body;
      if (status === RequestResultStatus.ok) {
        if (!this.mounted) return false;
        return TorvaneCommon.selectAccountAndCustomer(this.context);
      }
    }
    if (this.mounted) {
      await OskelDialogs.showConfirmDialog(
        this.context,
        loginFailureMessage(status, body),
        statusDisplayText(status),
        { hideCancelButton: true },
      );
    }
    return false;
  }

  private openHelp(): void {
    unawaited(
      Navigator.of(this.context).pushNamed("/help_and_info", new HelpScreenArguments()),
      "help screen",
    );
  }

  private openResetPassword(): void {
    unawaited(
      Navigator.of(this.context, { rootNavigator: true }).pushNamed("/reset_password_dialog"),
      "password reset",
    );
  }

  private async openRequestAccess(): Promise<void> {
    if (!(await OskelUtils.checkConnectivity(this)) || !this.mounted) return;
    await Navigator.of(this.context, { rootNavigator: true }).pushNamed("/request_access_dialog");
  }

  override build(): ReactNode {
    return this._buildLoginScreen();
  }

  private _buildLoginScreen(): ReactNode {
    const busy = this._isBusy;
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
          <TextField
            label="Email"
            type="email"
            value={this._email}
            disabled={busy}
            onChange={(e) => this.onEmailChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                this.passwordField.current?.focus();
              }
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AlternateEmail aria-hidden />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                inputMode: "email",
                autoComplete: "username",
                autoCorrect: "on",
                enterKeyHint: "next",
              },
            }}
          />
          <TextField
            label="Password"
            type={this._showPassword ? "text" : "password"}
            value={this._password}
            disabled={busy}
            inputRef={this.passwordField}
            onChange={(e) => this.onPasswordChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                e.preventDefault();
                if (this.isEmailValid && this.isPasswordEntered)
                  unawaited(this.startLogin(), "sign-in");
              }
            }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockOutlined aria-hidden />
                  </InputAdornment>
                ),
                endAdornment: this._isSavedPassword ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={this._showPassword ? "Hide password" : "Show password"}
                      disabled={busy}
                      edge="end"
                      onClick={() =>
                        this.setState(() => (this._showPassword = !this._showPassword))
                      }
                    >
                      {this._showPassword ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
              htmlInput: {
                autoComplete: "current-password",
                autoCorrect: "off",
                autoCapitalize: "none",
                spellCheck: false,
                enterKeyHint: "go",
              },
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
            text={busy ? null : `Sign In${MainApp.onTestServer ? " (TEST)" : ""}`}
            ariaLabel={busy ? "Signing in" : undefined}
            leading={
              busy ? (
                <CircularProgress size={20} thickness={5} sx={{ color: "#ffffff" }} aria-hidden />
              ) : null
            }
            enabled={this.canSignIn}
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

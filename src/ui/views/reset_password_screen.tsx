import { createRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ResetPasswordScreenViewModel } from "../../business_logic/view_models/reset_password_screen_view_model";
import { LozengeWidget } from "../../common/controls/lozenge_widget";
import { serviceLocator } from "../../services/service_locator";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import { FormField, submitRequestForm, validateEmailAddress } from "./request_form";
import { CentredTitleAppBar } from "./select_account_screen";

/** Asks the server to send a password reset link to an e-mail address. */
export class ResetPasswordScreen extends StatefulWidget {
  override createState(): State {
    return new _ResetPasswordScreenState();
  }
}

class _ResetPasswordScreenState extends State {
  private readonly viewModel = serviceLocator.get(ResetPasswordScreenViewModel);
  private _email = "";
  private _emailError: string | null = null;
  private _submitting = false;
  private readonly _emailFocusNode = createRef<HTMLInputElement>();
  private readonly _buttonFocusNode = createRef<HTMLElement>();

  private _onPressed = (): void => {
    if (this._submitting) return;
    const error = validateEmailAddress(this._email);
    this.setState(() => (this._emailError = error));
    if (error !== null) return;
    this._submitting = true;
    unawaited(
      this._finishEditing().finally(() => (this._submitting = false)),
      "password reset",
    );
  };

  private async _finishEditing(): Promise<void> {
    const email = this._email;
    await submitRequestForm(this, {
      progressTitle: "Requesting Link",
      send: () => this.viewModel.requestPasswordReset(email),
      successTitle: "Reset Password",
      successMessage: "A password reset link has been requested, please check your inbox.",
    });
  }

  private _buildEmailInputField(): ReactNode {
    return (
      <FormField
        label="Email Address"
        type="email"
        autoComplete="email"
        autoCapitalize="none"
        value={this._email}
        error={this._emailError}
        onChange={(text) => this.setState(() => (this._email = text))}
        inputRef={this._emailFocusNode}
        next={this._buttonFocusNode}
      />
    );
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <CentredTitleAppBar title="Reset Password" />
        <Box
          component="form"
          noValidate
          aria-label="Reset Password"
          onSubmit={(event) => event.preventDefault()}
          sx={{ flex: 1, overflow: "auto", px: "30px", py: 3 }}
        >
          <Typography sx={{ mb: 2 }}>
            Enter the email address associated with your account to receive a password reset link.
          </Typography>
          {this._buildEmailInputField()}
          <Box ref={this._buttonFocusNode} sx={{ mt: 3, display: "flex", flexDirection: "column" }}>
            <LozengeWidget
              text="RESET PASSWORD"
              height={44}
              fontSize={17}
              onTap={this._onPressed}
            />
          </Box>
        </Box>
      </Box>
    );
  }
}

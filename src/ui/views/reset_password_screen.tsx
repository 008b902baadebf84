/*
 * Shows a one-field form and requests a password reset once the typed address passes validation.
 * The state object holds the text, its error and a submitting flag. A tap validates, raises the
 * flag and hands over to submitRequestForm, which uses this state as its screen for the mounted
 * checks, the dialogs and closing the route.
 */
import { createRef, type ReactNode } from "react";
import { ResetPasswordScreenViewModel } from "../../business_logic/view_models/reset_password_screen_view_model";
import { serviceLocator } from "../../services/service_locator";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import {
  FormField,
  RequestFormPage,
  submitRequestForm,
  validateEmailAddress,
} from "./request_form";

/** Asks the server to send a password reset link to an e-mail address. */
export class ResetPasswordScreen extends StatefulWidget {
  override createState(): State {
    return new _ResetPasswordScreenState();
  }
}

class _ResetPasswordScreenState extends State {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(ResetPasswordScreenViewModel));
  private _email = "";
  private _emailError: string | null = null;
  private _submitting = false;
  private readonly _emailFocusNode = createRef<HTMLInputElement>();
  private readonly _buttonFocusNode = createRef<HTMLElement>();

  private _onPressed = (): void => {
    // submitRequestForm waits 200 ms before its first dialog can cover the button, so a second tap
    // may arrive; the flag drops it.
    if (this._submitting) return;
    const error = validateEmailAddress(this._email);
    this.setState(() => (this._emailError = error));
    if (error !== null) return;
    // Set without setState because build does not read it. The finally below clears it on success
    // and failure alike, so the form can be sent again.
    this._submitting = true;
    unawaited(
      this._finishEditing().finally(() => (this._submitting = false)),
      "password reset",
    );
  };

  private async _finishEditing(): Promise<void> {
    // Copied before the waits: the field stays enabled, so typing meanwhile changes _email but not
    // the address that is sent.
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
      <RequestFormPage
        title="Reset Password"
        intro="Enter the email address associated with your account to receive a password reset link."
        buttonText="RESET PASSWORD"
        buttonRef={this._buttonFocusNode}
        onSubmit={this._onPressed}
      >
        {this._buildEmailInputField()}
      </RequestFormPage>
    );
  }
}

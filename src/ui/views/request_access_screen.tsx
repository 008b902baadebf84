/*
 * Collects an email address, a name, an account number and an optional message, and sends them as
 * one access request. Typing updates the stored texts, and pressing the button validates them all
 * together before anything is sent. A form with errors stops there and shows them beside their
 * fields; a valid one goes to the shared submit helper, which is handed the request and the
 * success wording. A flag blocks a second submission while the first is running.
 */
import { createRef, type ReactNode, type RefObject } from "react";
import { RequestAccessScreenViewModel } from "../../business_logic/view_models/request_access_screen_view_model";
import { StringExtensions } from "../../common/utils/string_utils";
import { MainApp } from "../../main_app";
import { serviceLocator } from "../../services/service_locator";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../toolkit";
import {
  FormField,
  RequestFormPage,
  submitRequestForm,
  validateEmailAddress,
  validateRequired,
} from "./request_form";

/** An existing customer asks the business for sign-in credentials. */
export class RequestAccessScreen extends StatefulWidget {
  override createState(): State {
    return new _RequestAccessScreenState();
  }
}

/**
 * Both records below are keyed by this union, so a new name won't compile until it has a text and
 * an error entry.
 */
type FieldName = "email" | "name" | "account" | "message";
type FormFieldRef = RefObject<HTMLInputElement | null>;
/**
 * Wider than FormFieldRef because the last field hands focus to the button, which isn't an input.
 */
type NextRef = RefObject<HTMLElement | null>;

class _RequestAccessScreenState extends State {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(RequestAccessScreenViewModel));
  private readonly _texts: Record<FieldName, string> = {
    email: "",
    name: "",
    account: "",
    message: "",
  };
  /**
   * Null means no error. The whole record is replaced on each accepted press, so an old message
   * stays visible while the user types and goes only at the next validation.
   */
  private _errors: Record<FieldName, string | null> = {
    email: null,
    name: null,
    account: null,
    message: null,
  };
  /**
   * A plain field changed outside setState: it guards the handler and doesn't redraw the page.
   */
  private _submitting = false;
  private readonly _emailFocusNode = createRef<HTMLInputElement>();
  private readonly _nameFocusNode = createRef<HTMLInputElement>();
  private readonly _accountFocusNode = createRef<HTMLInputElement>();
  private readonly _messageFocusNode = createRef<HTMLInputElement>();
  private readonly _buttonFocusNode = createRef<HTMLElement>();

  /**
   * With a bad email and the rest filled in, one entry is non-null, so the method returns before
   * the flag is set and the user can press again. With all four null, the flag is raised before
   * the submission starts, so a quick second press does nothing. The finally step lowers it after
   * failure as well as success; otherwise one failed request would block the form for good.
   */
  private _onPressed = (): void => {
    if (this._submitting) return;
    const errors = {
      email: validateEmailAddress(this._texts.email),
      name: validateRequired(this._texts.name),
      account: validateRequired(this._texts.account),
      message: null,
    };
    this.setState(() => (this._errors = errors));
    if (Object.values(errors).some((e) => e !== null)) return;
    this._submitting = true;
    unawaited(
      this._finishEditing().finally(() => (this._submitting = false)),
      "access request",
    );
  };

  /**
   * The texts are copied out first, so edits made during the submission don't change what is sent.
   * They go as typed, without trimming here, and the message may be an empty string.
   */
  private async _finishEditing(): Promise<void> {
    const { email, name, account, message } = this._texts;
    await submitRequestForm(this, {
      progressTitle: "Submitting Details",
      send: () => this.viewModel.requestAccess(email, name, account, message),
      successTitle: "Request Access",
      successMessage: "Your details have been submitted, we will be in touch shortly.",
    });
  }

  /**
   * Ties one input to its entries in the texts and errors records through the field name. Each
   * change is stored inside setState, so the value passed back to the input matches what was
   * typed.
   */
  private _field(
    field: FieldName,
    label: string,
    inputRef: FormFieldRef,
    next: NextRef,
    options: { type?: "email"; autoComplete?: string; autoCapitalize?: "none" | "words" } = {},
  ): ReactNode {
    return (
      <FormField
        label={label}
        value={this._texts[field]}
        error={this._errors[field]}
        onChange={(text) => this.setState(() => (this._texts[field] = text))}
        inputRef={inputRef}
        next={next}
        {...options}
      />
    );
  }

  private _buildEmailInputField(): ReactNode {
    return this._field("email", "Email Address", this._emailFocusNode, this._nameFocusNode, {
      type: "email",
      autoComplete: "email",
      autoCapitalize: "none",
    });
  }

  private _buildNameInputField(): ReactNode {
    return this._field("name", "Your Name", this._nameFocusNode, this._accountFocusNode, {
      autoComplete: "name",
      autoCapitalize: "words",
    });
  }

  /**
   * Passes no options, so the default empty object leaves the keyboard and autofill props unset.
   * The message field does the same.
   */
  private _buildAccountNumberInputField(): ReactNode {
    return this._field(
      "account",
      "Account/Customer Number",
      this._accountFocusNode,
      this._messageFocusNode,
    );
  }

  /**
   * Last in the focus chain, so its next target is the submit button.
   */
  private _buildMessageInputField(): ReactNode {
    return this._field(
      "message",
      "Your Message (optional)",
      this._messageFocusNode,
      this._buttonFocusNode,
    );
  }

  /**
   * The fields appear in the same order as their next refs: email, name, account, message, button.
   * Reordering them here means changing those refs too.
   */
  override build(_context: BuildContext): ReactNode {
    const business = StringExtensions.toSentenceCase(MainApp.flavour.name);
    return (
      <RequestFormPage
        title="Existing Customer"
        intro={`If you are an existing ${business} customer and require login credentials for the app or portal then please enter your details below and we will be in touch shortly.`}
        buttonText="REQUEST ACCESS"
        buttonRef={this._buttonFocusNode}
        onSubmit={this._onPressed}
      >
        {this._buildEmailInputField()}
        {this._buildNameInputField()}
        {this._buildAccountNumberInputField()}
        {this._buildMessageInputField()}
      </RequestFormPage>
    );
  }
}

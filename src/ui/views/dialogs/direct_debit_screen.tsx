/*
 * Collects bank details in a five-field form, validates them and sends them through the view
 * model. The state holds the typed texts and one error slot for each field, and a change to either
 * redraws the form. Pressing the button validates first; if a single error remains, the errors are
 * shown and nothing is sent. Otherwise submitRequestForm runs the sending with its progress and
 * success texts, while a flag blocks a second submission.
 */
import { createRef, type ReactNode, type RefObject } from "react";
import LockOutlined from "@mui/icons-material/LockOutlined";
import {
  DirectDebitScreenViewModel,
  removeNonNumeric,
  validateDirectDebitFields,
  type DirectDebitErrors,
  type DirectDebitFields,
} from "../../../business_logic/view_models/direct_debit_screen_view_model";
import { serviceLocator } from "../../../services/service_locator";
import { State, StatefulWidget, unawaited, type BuildContext } from "../../../toolkit";
import { FormField, RequestFormPage, submitRequestForm } from "../request_form";

/** Sends the customer's bank details to set up a direct debit for the chosen account. */
export class DirectDebitScreen extends StatefulWidget {
  override createState(): State {
    return new _DirectDebitScreenState();
  }
}

type FieldRef = RefObject<HTMLInputElement | null>;

/**
 * Null means that a field has no error to show. The object can be shared as a starting value
 * because _errors is replaced as a whole and not changed in place.
 */
const noErrors: DirectDebitErrors = {
  bankName: null,
  accountName: null,
  accountNumber: null,
  sortCode: null,
  reference: null,
};

class _DirectDebitScreenState extends State {
  private readonly viewModel = this.ownViewModel(serviceLocator.get(DirectDebitScreenViewModel));
  // The text controllers: what each field holds now.
  private _texts: DirectDebitFields = {
    bankName: "",
    accountName: "",
    accountNumber: "",
    sortCode: "",
    reference: "",
  };
  private _errors: DirectDebitErrors = noErrors;
  /**
   * True from a valid press until the submission settles. It is set without setState, since
   * nothing in the layout depends on it.
   */
  private _submitting = false;
  /**
   * These references chain the fields: each field receives its own and that of the next stop. The
   * order is bank name, account name, account number, sort code, reference, button, so moving a
   * field means relinking its neighbours as well.
   */
  private readonly _bankNameFocusNode = createRef<HTMLInputElement>();
  private readonly _bankAccountNumberFocusNode = createRef<HTMLInputElement>();
  private readonly _bankAccountNameFocusNode = createRef<HTMLInputElement>();
  private readonly _bankSortCodeFocusNode = createRef<HTMLInputElement>();
  private readonly _directDebitReferenceFocusNode = createRef<HTMLInputElement>();
  private readonly _buttonFocusNode = createRef<HTMLElement>();

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  removeNonNumeric(text: string, keepHyphens: boolean): string {
    return removeNonNumeric(text, keepHyphens);
  }

  private _onPressed = (): void => {
    // A second press while one submission runs starts nothing.
    if (this._submitting) return;
    // Validation returns the fields as well as the errors. The returned fields replace the typed
    // ones, so what the form shows afterwards is also what gets sent.
    const { fields, errors } = validateDirectDebitFields(this._texts);
    this.setState(() => {
      this._texts = fields;
      this._errors = errors;
    });
    // Stands after setState so that the messages appear even though the submission stops here. One
    // non-null entry among the five is enough to stop it.
    if (Object.values(errors).some((e) => e !== null)) return;
    // Raised before the asynchronous work starts, leaving no gap in which a second press could
    // pass the check above.
    this._submitting = true;
    // The finally lowers the flag after success and failure alike, so a failed submission can be
    // tried again.
    unawaited(
      this._finishEditing().finally(() => (this._submitting = false)),
      "direct debit",
    );
  };

  private async _finishEditing(): Promise<void> {
    await submitRequestForm(this, {
      progressTitle: "Submitting Details",
      send: () => {
        // The texts are read when the form process calls send, after _onPressed has stored the
        // validated fields.
        const { accountName, accountNumber, bankName, sortCode, reference } = this._texts;
        // The arguments are positional strings in a different order from the form, with the bank
        // name third. The compiler would not notice two of them being swapped.
        return this.viewModel.setupDirectDebit(
          accountName,
          accountNumber,
          bankName,
          sortCode,
          reference,
        );
      },
      successTitle: "Direct Debit Setup",
      successMessage: "Your details have been submitted, we will be in touch shortly.",
    });
  }

  /**
   * Builds one field, using its name as the key into both the texts and the errors. Each change
   * copies the texts and replaces one entry: typing "A" as bank name gives a new object with
   * bankName "A" and the other four unchanged. Without options the field is plain text and not
   * private.
   */
  private _field(
    field: keyof DirectDebitFields,
    label: string,
    inputRef: FieldRef,
    next: RefObject<HTMLElement | null>,
    options: { numeric?: boolean; bankDetail?: boolean } = {},
  ): ReactNode {
    return (
      <FormField
        label={label}
        value={this._texts[field]}
        error={this._errors[field]}
        onChange={(text) => this.setState(() => (this._texts = { ...this._texts, [field]: text }))}
        inputRef={inputRef}
        next={next}
        type={options.numeric ? "numeric" : "text"}
        private={options.bankDetail ?? false}
      />
    );
  }

  private _buildBankNameInputField(): ReactNode {
    return this._field(
      "bankName",
      "Bank Name",
      this._bankNameFocusNode,
      this._bankAccountNameFocusNode,
    );
  }

  private _buildBankAccountNameInputField(): ReactNode {
    return this._field(
      "accountName",
      "Account Name",
      this._bankAccountNameFocusNode,
      this._bankAccountNumberFocusNode,
    );
  }

  /**
   * Account number and sort code are the two fields marked both numeric and private.
   */
  private _buildBankAccountNumberInputField(): ReactNode {
    return this._field(
      "accountNumber",
      "Account Number",
      this._bankAccountNumberFocusNode,
      this._bankSortCodeFocusNode,
      { numeric: true, bankDetail: true },
    );
  }

  private _buildBankSortCodeInputField(): ReactNode {
    return this._field(
      "sortCode",
      "Sort Code",
      this._bankSortCodeFocusNode,
      this._directDebitReferenceFocusNode,
      { numeric: true, bankDetail: true },
    );
  }

  /**
   * Last in the chain, so its next stop is the submit button and not another field.
   */
  private _buildDirectDebitReferenceInputField(): ReactNode {
    return this._field(
      "reference",
      "Direct Debit Reference",
      this._directDebitReferenceFocusNode,
      this._buttonFocusNode,
    );
  }

  override build(_context: BuildContext): ReactNode {
    return (
      <RequestFormPage
        title="Direct Debit Setup"
        intro="To setup a direct-debit for your account complete the details below and click 'Send' to submit them securely:"
        buttonText="SUBMIT DETAILS"
        buttonIcon={<LockOutlined />}
        buttonRef={this._buttonFocusNode}
        onSubmit={this._onPressed}
      >
        {this._buildBankNameInputField()}
        {this._buildBankAccountNameInputField()}
        {this._buildBankAccountNumberInputField()}
        {this._buildBankSortCodeInputField()}
        {this._buildDirectDebitReferenceInputField()}
      </RequestFormPage>
    );
  }
}

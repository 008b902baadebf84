/*
 * Lets the user edit one address in a full-screen form and hands the result back by popping the
 * route. The caller's arguments choose the fields, and a table ties each field to its label, its
 * place in the record and the characters it accepts. The initial texts go into a map when the
 * state starts; edits pass through the filter into that map, and the inputs are drawn from it.
 * While an input method composes a word, the filter waits for the end of the composition.
 * Confirming checks the required fields, then either shows the errors or builds a new record from
 * the visible fields.
 */
import { createRef, type ChangeEvent, type KeyboardEvent, type ReactNode } from "react";
import Check from "@mui/icons-material/Check";
import Edit from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { AppBar, Navigator, State, StatefulWidget } from "../../toolkit";
import { LozengeWidget } from "../controls/lozenge_widget";
import { AddressDetails, AddressField, type AddressDetailsField } from "../utils/address_details";
import { StringUtils } from "../utils/string_utils";
import { requiredValidator } from "../utils/validators";

/** What the caller asks of the editor: which fields, which of them required or fixed, and the start values. */
export class AddressEditorScreenArguments {
  /**
   * The order of visibleFields is the order on screen and the order Enter steps through. The
   * labels may cover only some fields, as the table's own label fills the gaps. A field listed as
   * both required and read-only is treated as not required.
   */
  constructor(
    readonly visibleFields: readonly AddressField[],
    readonly requiredFields: readonly AddressField[],
    readonly readOnlyFields: readonly AddressField[],
    readonly labels: ReadonlyMap<AddressField, string>,
    readonly title: string,
    readonly buttonLabel: string,
    readonly initialAddress: AddressDetails,
  ) {}
}

/**
 * Names what a field keeps: "any" leaves the text alone, the other three drop characters outside
 * their set.
 */
type CharacterSet = "name" | "address" | "postcode" | "any";

interface FieldSpec {
  /**
   * Used only when the caller's labels have no entry for the field.
   */
  label: string;
  /** None for the contact name, which the record has no place for. */
  record: AddressDetailsField | null;
  characters: CharacterSet;
  /**
   * A hint for the on-screen keyboard; the input's type stays text, so the browser checks no
   * telephone or e-mail format.
   */
  inputMode: "text" | "tel" | "email";
  autoComplete: string;
}

// The contact telephone is kept as the mobile number; the contact name is kept nowhere, so that
// it never overwrites the telephone number.
const fieldSpecs: Record<AddressField, FieldSpec> = {
  [AddressField.company]: spec("Company Name", "company", "name", "text", "organization"),
  [AddressField.line1]: spec("Address Line 1", "line1", "address", "text", "address-line1"),
  [AddressField.line2]: spec("Address Line 2", "line2", "address", "text", "address-line2"),
  [AddressField.line3]: spec("Address Line 3", "line3", "address", "text", "address-line3"),
  [AddressField.town]: spec("Town", "town", "address", "text", "address-level2"),
  [AddressField.county]: spec("County", "county", "address", "text", "address-level1"),
  [AddressField.postcode]: spec("Postcode", "postcode", "postcode", "text", "postal-code"),
  [AddressField.firstName]: spec("First Name", "firstName", "name", "text", "given-name"),
  [AddressField.surname]: spec("Surname", "surname", "name", "text", "family-name"),
  [AddressField.contactName]: spec("Contact Name", null, "any", "text", "name"),
  [AddressField.contactTelephoneNumber]: spec(
    "Contact Telephone",
    "mobileNumber",
    "any",
    "tel",
    "tel",
  ),
  [AddressField.contactEmailAddress]: spec(
    "Contact Email",
    "emailAddress",
    "any",
    "email",
    "email",
  ),
};

/**
 * Has to stay a function declaration: it is hoisted, so the table above can call it while the
 * module loads. A const arrow function here would throw at that point.
 */
function spec(
  label: string,
  record: AddressDetailsField | null,
  characters: CharacterSet,
  inputMode: FieldSpec["inputMode"],
  autoComplete: string,
): FieldSpec {
  return { label, record, characters, inputMode, autoComplete };
}

/**
 * Counts spaces, and applies after other characters are dropped: "SW1A-1AA" keeps its 7 letters
 * and digits, while nine characters with a double space lose the last one.
 */
const postcodeMaxLength = 8;
/**
 * The patterns match what is removed, not what is kept. "Unit 4-B" becomes "Unit 4B" as a name but
 * keeps its hyphen as an address. The global flag is needed to drop all matches instead of the
 * first.
 */
const dropped: Record<Exclude<CharacterSet, "any" | "postcode">, RegExp> = {
  name: /[^A-Za-z0-9 &',]/g,
  address: /[^A-Za-z0-9 &'()*+,\-./:]/g,
};

/** The text a field keeps of what was typed or pasted into it. */
export function filterAddressInput(field: AddressField, text: string): string {
  const characters = fieldSpecs[field].characters;
  if (characters === "any") return text;
  if (characters === "postcode") {
    // Upper-casing has to come first because the pattern keeps capitals only: "sw1a 1aa" filtered
    // before it would shrink to "1 1".
    return text
      .toUpperCase()
      .replace(/[^A-Z0-9 ]/g, "")
      .slice(0, postcodeMaxLength);
  }
  return text.replace(dropped[characters], "");
}

/** Where the caret goes once the filter has dropped characters: after what is kept before it. */
function caretAfterFilter(field: AddressField, text: string, caret: number): number {
  // Filters just the part before the caret and takes its length. With "AB-C" in the postcode and
  // the caret at 3, "AB-" becomes "AB", so the caret goes to 2. The length limit also keeps the
  // postcode's caret within the shortened text.
  return filterAddressInput(field, text.slice(0, caret)).length;
}

/** The record's value that fills a field. */
function initialText(address: AddressDetails, field: AddressField): string {
  const record = fieldSpecs[field].record;
  // A field without a place in the record and a record value that is null or undefined both start
  // as an empty text.
  return record === null ? "" : (address[record] ?? "");
}

/**
 * What the form gives back: each shown field exactly as typed (an empty one as an empty text),
 * every other field none.
 */
export function addressFromForm(
  visibleFields: readonly AddressField[],
  texts: ReadonlyMap<AddressField, string>,
): AddressDetails {
  // Starts from a new record, so initial values of fields that are not shown are not carried over.
  // A caller that wants to keep them has to merge them in itself.
  const address = new AddressDetails();
  for (const field of visibleFields) {
    const record = fieldSpecs[field].record;
    if (record !== null) address[record] = texts.get(field) ?? "";
  }
  return address;
}

/** The full-screen form that edits one address; pops with the new address, or none on back. */
export class AddressEditorScreen extends StatefulWidget<{
  arguments: AddressEditorScreenArguments;
}> {
  override createState(): State<{ arguments: AddressEditorScreenArguments }> {
    return new _AddressEditorScreenState();
  }
}

class _AddressEditorScreenState extends State<{ arguments: AddressEditorScreenArguments }> {
  /**
   * The current text of the fields, shown or not: build draws the inputs from it and the result is
   * read from it.
   */
  private readonly texts = new Map<AddressField, string>();
  private readonly _fieldHasValue = new Map<AddressField, boolean>();
  /**
   * Lets moveFocusAfter reach the next field's input element.
   */
  private readonly inputs = new Map<AddressField, ReturnType<typeof createRef<HTMLInputElement>>>();
  /**
   * Fields between the start and the end of a composition. It is changed without setState because
   * nothing drawn depends on it.
   */
  private readonly composing = new Set<AddressField>();
  /**
   * Replaced as a whole by confirm. Typing does not touch it, so a message stays until the next
   * attempt.
   */
  private errors = new Map<AddressField, string>();

  private get args(): AddressEditorScreenArguments {
    return this.widget.arguments;
  }

  override initState(): void {
    for (const field of Object.values(AddressField)) {
      // The initial text is stored unfiltered; characters outside the field's set stay until the
      // user edits that field.
      const text = initialText(this.args.initialAddress, field);
      this.texts.set(field, text);
      this._fieldHasValue.set(field, StringUtils.isNotBlank(text));
      this.inputs.set(field, createRef<HTMLInputElement>());
    }
  }

  private _isReadOnly(field: AddressField): boolean {
    return this.args.readOnlyFields.includes(field);
  }

  private _isRequired(field: AddressField): boolean {
    // The user could not fill in a read-only field, so requiring one that is empty would block
    // confirming for good.
    return this.args.requiredFields.includes(field) && !this._isReadOnly(field);
  }

  private onChanged(field: AddressField, event: ChangeEvent<HTMLInputElement>): void {
    const input = event.target;
    const raw = input.value;
    // Rewriting the text while a keyboard composes a word would break the composition.
    const composing = this.composing.has(field) || (event.nativeEvent as InputEvent).isComposing;
    // During a composition the raw text is stored as it is, and onCompositionEnd filters it
    // afterwards.
    const text = composing ? raw : filterAddressInput(field, raw);
    if (text !== raw) {
      // Written back at once with the caret after what was kept, so it does not jump to the end.
      const caret = caretAfterFilter(field, raw, input.selectionStart ?? raw.length);
      input.value = text;
      // Has to follow the assignment above, which may move the caret. The redraw then finds the
      // input already holding the stored text, so React need not write it again.
      input.setSelectionRange(caret, caret);
    }
    this.setText(field, text);
  }

  private onCompositionEnd(field: AddressField, input: HTMLInputElement): void {
    // Cleared before anything else, so a change event arriving after the end of the composition is
    // filtered again.
    this.composing.delete(field);
    const raw = input.value;
    const text = filterAddressInput(field, raw);
    // If the filter drops nothing there is nothing to store, as onChanged has already kept the raw
    // text.
    if (text !== raw) this.setText(field, text);
  }

  private setText(field: AddressField, text: string): void {
    // Stored before setState, so the redraw it asks for finds the new text.
    this.texts.set(field, text);
    const hasValue = StringUtils.isNotBlank(text);
    // Only the flags' changes redraw the pencil marks; the field itself redraws anyway.
    this.setState(() => this._fieldHasValue.set(field, hasValue));
  }

  private moveFocusAfter(field: AddressField, event: KeyboardEvent<HTMLInputElement>): void {
    // Enter during a composition accepts the composed word, so it must not move the focus.
    if (event.key !== "Enter" || this.composing.has(field)) return;
    event.preventDefault();
    const visible = this.args.visibleFields.filter((f) => !this._isReadOnly(f));
    const next = visible[visible.indexOf(field) + 1];
    if (next) this.inputs.get(next)?.current?.focus();
    else event.currentTarget.blur();
  }

  /**
   * Shared by the tick in the app bar and the button below the fields. It goes through all visible
   * fields before stopping, so every missing one is marked at once.
   */
  private confirm(): void {
    const errors = new Map<AddressField, string>();
    for (const field of this.args.visibleFields) {
      if (!this._isRequired(field)) continue;
      const error = requiredValidator(this.texts.get(field));
      if (error !== null) errors.set(field, error);
    }
    // Set even when the map is empty, so messages from an earlier attempt disappear.
    this.setState(() => (this.errors = errors));
    if (errors.size > 0) return;
    this._finishEditing();
  }

  private _finishEditing(): void {
    // Visible read-only fields are part of the result too, with their initial texts.
    Navigator.of(this.context).pop(addressFromForm(this.args.visibleFields, this.texts));
  }

  override build(): ReactNode {
    return (
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "#FFFFFF" }}>
        <EditorAppBar title={this.args.title} onDone={() => this.confirm()} />
        <Box
          component="form"
          noValidate
          aria-label={this.args.title}
          onSubmit={(event) => event.preventDefault()}
          sx={{
            flex: 1,
            overflow: "auto",
            px: 2,
            py: 2,
            display: "flex",
            flexDirection: "column",
            gap: 2,
          }}
        >
          {this.args.visibleFields.map((field) => this.buildField(field))}
          <LozengeWidget
            height={44}
            fontSize={17}
            text={this.args.buttonLabel}
            onTap={() => this.confirm()}
          />
        </Box>
      </Box>
    );
  }

  private buildField(field: AddressField): ReactNode {
    const fieldSpec = fieldSpecs[field];
    const error = this.errors.get(field) ?? null;
    // The pencil marks a required field still waiting for a value. It is a plain icon, not a
    // button, and goes away once the field has one.
    const showPencil = this._isRequired(field) && this._fieldHasValue.get(field) !== true;
    const postcode = field === AddressField.postcode;
    return (
      <TextField
        key={field}
        label={this.args.labels.get(field) ?? fieldSpec.label}
        value={this.texts.get(field) ?? ""}
        disabled={this._isReadOnly(field)}
        required={this._isRequired(field)}
        error={error !== null}
        helperText={error ?? undefined}
        variant="outlined"
        fullWidth
        type="text"
        inputRef={this.inputs.get(field)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => this.onChanged(field, event)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => this.moveFocusAfter(field, event)}
        sx={{ "& .MuiInputBase-root": { bgcolor: "#FFFFFF" } }}
        slotProps={{
          input: {
            endAdornment: showPencil ? (
              <InputAdornment position="end">
                <Edit aria-hidden fontSize="small" />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            inputMode: fieldSpec.inputMode,
            autoComplete: fieldSpec.autoComplete,
            autoCapitalize: postcode ? "characters" : "words",
            autoCorrect: postcode ? "off" : "on",
            spellCheck: !postcode,
            enterKeyHint: "next",
            // moveFocusAfter looks at this set alone, so without this handler Enter would leave
            // the field in the middle of a word.
            onCompositionStart: () => this.composing.add(field),
            onCompositionEnd: (event: { currentTarget: HTMLInputElement }) =>
              this.onCompositionEnd(field, event.currentTarget),
          },
        }}
      />
    );
  }
}

/**
 * A function component because useTheme is a hook, which the state class could not call in its
 * build.
 */
function EditorAppBar(props: { title: string; onDone: () => void }) {
  const theme = useTheme();
  return (
    <AppBar
      color="inherit"
      sx={{ bgcolor: "background.paper", color: theme.palette.primary.main, boxShadow: 1 }}
      title={props.title}
      actions={
        <IconButton color="inherit" edge="end" aria-label="Done" onClick={props.onDone}>
          <Check />
        </IconButton>
      }
    />
  );
}

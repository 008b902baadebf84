import {
  useId,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import FormControl from "@mui/material/FormControl";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import { styled } from "@mui/material/styles";

export interface OutlinedTextFieldProps {
  label: string;
  type: string;
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  inputRef?: Ref<HTMLInputElement>;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
}

// The root that MUI's TextField draws, under its name, so theme entries for it still apply.
const TextFieldRoot = styled(FormControl, { name: "MuiTextField", slot: "Root" })({});

/**
 * The outlined text field as MUI's TextField draws it (same elements, classes and label
 * wiring), built from its parts: TextField itself also brings the select field with its menu
 * and popover, which the sign-in never shows.
 */
export function OutlinedTextField(props: OutlinedTextFieldProps) {
  const id = useId();
  const disabled = props.disabled ?? false;
  return (
    <TextFieldRoot
      className="MuiTextField-root"
      variant="outlined"
      color="primary"
      disabled={disabled}
      error={false}
      fullWidth={false}
      required={false}
      onKeyDown={props.onKeyDown}
    >
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        value={props.value}
        autoFocus={false}
        fullWidth={false}
        multiline={false}
        inputRef={props.inputRef}
        onChange={(event) => props.onChange(event.target.value)}
        inputProps={props.htmlInput}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
      />
    </TextFieldRoot>
  );
}

export interface TextSelection {
  start: number;
  end: number;
}

/** A text field's value as a formatter sees it. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  /** The range the input method is still composing; null when none. */
  composing: TextSelection | null;
}

/** Upper-cases what is typed into a field (postcodes). */
export class UppercaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return {
      text: newValue.text.toUpperCase(),
      selection: { ...newValue.selection },
      composing: null,
    };
  }
}

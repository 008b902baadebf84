import { storedRecordClass } from "../../common/utils/database_contract";
import { describeRecord, Fields, type JsonMap } from "../../common/utils/record_fields";

const fields = describeRecord("SystemSetting", {
  Deleted: Fields.bool(),
  key: Fields.text({ default: "" }),
  value: Fields.text(),
});

const integerText = /^\s*[+-]?\d+\s*$/;
const numberText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const trueWords = new Set(["true", "1", "on", "enabled"]);

/** One of the server's system settings: a key and its value as text. */
export class SystemSetting extends storedRecordClass(fields, "system_settings") {
  constructor(key?: string, value?: string | null) {
    super();
    if (key !== undefined) this.key = key;
    if (value !== undefined) this.value = value;
  }

  /** A stored row; a row without a value reads as no setting (key "", no value). */
  static fromJson(map: JsonMap): SystemSetting {
    const setting = new SystemSetting().readFrom(map);
    if (setting.value === null) setting.key = "";
    return setting;
  }

  /**
   * One setting per entry of the settings reply, the value in its text form. An entry whose
   * value is null is left out, so it counts as not sent rather than as the text "null".
   */
  static listFromServerSettings(map: JsonMap): SystemSetting[] {
    const result: SystemSetting[] = [];
    for (const [key, value] of Object.entries(map)) {
      if (value === null || value === undefined) continue;
      const text = typeof value === "object" ? JSON.stringify(value) : String(value);
      result.push(new SystemSetting(key, text));
    }
    return result;
  }

  /** True for "true", "1", "on" or "enabled" in any case (not trimmed); d for none or "". */
  getValueAsBool(d: boolean): boolean {
    if (this.value == null || this.value === "") return d;
    return trueWords.has(this.value.toLowerCase());
  }

  /** The integer when it lies within min..max (both included); d otherwise. */
  getValueAsInt(d: number, min: number, max: number): number {
    if (this.value == null || !integerText.test(this.value)) return d;
    const n = Number.parseInt(this.value.trim(), 10);
    return n < min || n > max ? d : n;
  }

  /** The number, or 0 when there is none or it does not read as one. */
  getValueAsDouble(): number {
    if (this.value == null || !numberText.test(this.value)) return 0;
    return Number.parseFloat(this.value.trim());
  }
}

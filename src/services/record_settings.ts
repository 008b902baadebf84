import { AppSettings } from "../app_settings";
import { RecordLookups } from "../business_logic/models/record_lookups";
import { FileUtils } from "../common/utils/file_utils";

/** The records' reads of the server's settings and of the saved pictures. */
export function connectRecordSettings(): void {
  RecordLookups.productImageExpiryHours = () => AppSettings.productImageExpiryHours;
  RecordLookups.customerDataExpiryMinutes = () => AppSettings.customerDataExpiryMinutes;
  RecordLookups.documentFileExists = (name) => {
    // Before the documents directory is open no picture counts as saved.
    try {
      return FileUtils.getFilePath(name).exists();
    } catch {
      return false;
    }
  };
}

// Imported for its effect, first of all by the app's entry: the SQL worker starts loading its
// engine and files while the rest of the app's code is still being evaluated on the page.
import { startBrowserSqlWorker } from "./browser_sql_database";

startBrowserSqlWorker();

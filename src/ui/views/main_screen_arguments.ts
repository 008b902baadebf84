/*
 * Holds the main screen route's tab argument, home by default.
 */
import { MainScreenTab } from "../../business_logic/models/main_screen_tab";

/** The arguments of "/main_screen". */
export class MainScreenArguments {
  constructor(readonly initialTab: MainScreenTab = MainScreenTab.home) {}
}

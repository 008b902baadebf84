import { BaseViewModel } from "./base_view_model";

/** The start-up decision's view of the application service. */
export class IntroScreenViewModel extends BaseViewModel {
  /**
   * Loads the stored session, data and settings, once per run of the app. A caller that comes
   * while the load runs waits for that same load instead of going on before the data are in.
   */
  async initialise(): Promise<void> {
    await this.appService.initialise();
  }

  /** Whether the app starts signed in, known before `initialise` has loaded the data. */
  storedSessionIsLoggedIn(): Promise<boolean> {
    return this.appService.storedSessionIsLoggedIn();
  }

  get isLoggedIn(): boolean {
    return this.appService.isLoggedIn;
  }

  get hasRequiredStaticData(): boolean {
    return this.appService.hasRequiredStaticData();
  }
}

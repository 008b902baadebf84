import type { CustomerLocation } from "../models/customer_location";
import { AppService } from "../../services/app_service";
import { serviceLocator } from "../../services/service_locator";
import { ChangeNotifier } from "../../toolkit/change_notifier";

/** The start-up decision's view of the application service. */
export class IntroScreenViewModel extends ChangeNotifier {
  private readonly appService: AppService;

  constructor(appService?: AppService) {
    super();
    this.appService = appService ?? serviceLocator.get(AppService);
  }

  /**
   * Loads the stored session, data and settings, once per run of the app. A caller that comes
   * while the load runs waits for that same load instead of going on before the data are in.
   */
  async initialise(): Promise<void> {
    await this.appService.initialise();
  }

  get isLoggedIn(): boolean {
    return this.appService.isLoggedIn;
  }

  get hasRequiredStaticData(): boolean {
    return this.appService.hasRequiredStaticData();
  }

  get loggedInLocation(): CustomerLocation | null {
    return this.appService.loggedInLocation ?? null;
  }
}

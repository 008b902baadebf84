// The defaults of one customer firm's build. The server's settings override many of them.

import { BuildConfig } from "./build_config";
import { MainScreenTab } from "./business_logic/models/main_screen_tab";
import { ProductSortOrder } from "./business_logic/models/product_sort_order";

/** Names of the billing-address fields, as the address editor knows them. */
export type BillingAddressFieldName =
  "firstName" | "surname" | "line1" | "line2" | "town" | "postcode";

export class FlavourSpec {
  readonly name: string = "Brookfold";

  /** Full base addresses (scheme, host, port) of the live and the test server interface. */
  readonly apiBaseUrl: string = BuildConfig.apiBaseUrl;
  readonly testApiBaseUrl: string = BuildConfig.testApiBaseUrl;
  readonly portalHost: string = BuildConfig.portalHost;
  readonly testPortalHost: string = BuildConfig.testPortalHost;
  readonly privacyPolicyUrl: string = BuildConfig.privacyPolicyUrl;
  readonly termsAndConditionsUrl: string = BuildConfig.termsAndConditionsUrl;
  readonly supportEmail: string = BuildConfig.supportEmail;
  readonly supportPhone: string = BuildConfig.supportPhone;
  readonly supportAddress: string = BuildConfig.supportAddress;
  readonly supportTitle: string = "Brookfold App Support";
  readonly disableMakePayment: boolean = true;
  readonly disableMakeInvoicePayment: boolean = false;
  readonly fontFamily: string = "Asap";
  /** Colours as 0xAARRGGBB. */
  readonly primaryColor: number = 0xff052d6a;
  readonly tertiaryColor: number = 0xff32a561;
  readonly backgroundColor: number = 0xfff7f7f7;
  readonly loginBackground: string = "lib/assets/login_background.jpg";

  /** Host part ("host:port") of the live server's base address. */
  get apiHost(): string {
    return new URL(this.apiBaseUrl).host;
  }

  get testApiHost(): string {
    return new URL(this.testApiBaseUrl).host;
  }

  // Each list getter hands out a new list, so a caller may change its copy.
  get orderScreenSortOrder(): ProductSortOrder[] {
    return [ProductSortOrder.name];
  }

  get productSelectorSortOrder(): ProductSortOrder[] {
    return [ProductSortOrder.code];
  }

  get navigationMenuIcons(): MainScreenTab[] {
    return [MainScreenTab.browseProducts, MainScreenTab.basket, MainScreenTab.standingOrders];
  }

  get navigationMenuIconsCashAccount(): MainScreenTab[] {
    return [MainScreenTab.deliveryNotes];
  }

  get accountMenuOptions(): MainScreenTab[] {
    return [
      MainScreenTab.holidays,
      MainScreenTab.deliveryNotes,
      MainScreenTab.payments,
      MainScreenTab.invoices,
    ];
  }

  get accountMenuOptionsCashAccount(): MainScreenTab[] {
    return [MainScreenTab.deliveryNotes, MainScreenTab.payments, MainScreenTab.invoices];
  }

  get billingAddressFields(): BillingAddressFieldName[] {
    return ["firstName", "surname", "line1", "line2", "town", "postcode"];
  }

  get billingAddressRequiredFields(): BillingAddressFieldName[] {
    return ["postcode", "surname", "firstName", "line1", "town"];
  }
}

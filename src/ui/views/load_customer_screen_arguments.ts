import type { Account } from "../../business_logic/models/account";
import type { CustomerLocation } from "../../business_logic/models/customer_location";

/** The arguments of "/customer_loading_screen": the account and delivery location to load. */
export class LoadCustomerScreenArguments {
  constructor(
    readonly account: Account,
    readonly location: CustomerLocation,
  ) {}
}

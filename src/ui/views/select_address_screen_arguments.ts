/** The arguments of "/select_address". */
export class SelectAddressScreenArguments {
  constructor(
    /** The account whose delivery locations are listed. */
    readonly accountId: number,
    /** The location shown disabled: the signed-in one when changing address, none after sign-in. */
    readonly currentLocationId: number | null = null,
  ) {}
}

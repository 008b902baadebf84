/** The arguments of "/select_account". */
export class SelectAccountScreenArguments {
  /** The account shown disabled: the signed-in one when changing account, none after sign-in. */
  constructor(readonly currentAccountId: number | null = null) {}
}

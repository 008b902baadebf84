/** The arguments of "/help_and_info" (no fields). */
export class HelpScreenArguments {}

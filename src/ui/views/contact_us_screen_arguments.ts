/** The arguments of "/contact_us" (no fields). */
export class ContactUsScreenArguments {}

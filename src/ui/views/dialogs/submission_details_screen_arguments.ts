import type { BasketSubmission } from "../../../business_logic/models/basket_submission";

/** The submission the details screen shows. */
export class SubmissionDetailsScreenArguments {
  constructor(readonly submission: BasketSubmission) {}
}

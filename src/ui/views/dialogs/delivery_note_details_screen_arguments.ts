import type { JobInstance } from "../../../business_logic/models/job_instance";

/** The delivery note the details screen shows. */
export class DeliveryNoteDetailsScreenArguments {
  constructor(readonly jobInstance: JobInstance) {}
}

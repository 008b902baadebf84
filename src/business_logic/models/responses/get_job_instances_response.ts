import {
  describeRecord,
  Fields,
  type JsonMap,
  nonNull,
  recordClass,
} from "../../../common/utils/record_fields";
import { JobInstance } from "../job_instance";

const fields = describeRecord("GetJobInstancesResponse", {
  error: Fields.text(),
  JobInstances: nonNull(Fields.list(JobInstance.fromJson, { required: true })),
});

/** The deliveries of a location, each with its lines. */
export class GetJobInstancesResponse extends recordClass(fields) {
  static fromJson(map: JsonMap): GetJobInstancesResponse {
    return new GetJobInstancesResponse().readFrom(map);
  }

  /** The parse, then the e-mail written into every delivery and line. */
  static fromJsonWithEmail(map: JsonMap, email: string | null): GetJobInstancesResponse {
    return GetJobInstancesResponse.fromJson(map).stampEmail(email);
  }

  stampEmail(email: string | null): this {
    for (const job of this.JobInstances) {
      job.UserEmail = email;
      for (const item of job.JobItems ?? []) item.UserEmail = email;
    }
    return this;
  }
}

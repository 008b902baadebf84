// Its own file, so that a caller can name the upload's arguments without loading the screen.

/** Who the upload is for: the application's name and the customer's code at the service. */
export class DiagnosticUploadScreenArguments {
  constructor(
    readonly application: string,
    readonly customer: string,
  ) {}
}

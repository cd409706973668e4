/** A portal request that brought no 2xx answer. */
export class PortalHttpError extends Error {
  override readonly name = 'PortalHttpError';

  constructor(
    readonly url: string,
    /** The portal's status, or 0 when no answer came: no network, time-out or cancelled. */
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(status === 0 ? `No answer from ${url}` : `${url} answered ${status}`, options);
  }
}

import type { NotificationsResponse } from './notifications_response';

/** The error of a failed service call; its text form is what callers log. */
export class ServiceError {
  readonly message: string;
  /** The service refused the token (HTTP 401 or 403): the host may want to send a new one. */
  readonly tokenRefused: boolean;

  constructor(message: string, options?: { readonly tokenRefused?: boolean }) {
    this.message = message;
    this.tokenRefused = options?.tokenRefused === true;
    Object.freeze(this);
  }

  toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * The error of a call that was cancelled because the controller that made it was closed: no one is
 * left to show its result, so it is neither logged nor folded.
 */
export class CancelledServiceError extends ServiceError {
  constructor() {
    super('request cancelled: its controller was closed');
  }
}

/** The outcome of one service call: a failure or a success, looked into only through match. */
export class ServiceResult {
  private readonly _error: ServiceError | undefined;
  private readonly _response: NotificationsResponse | undefined;
  private readonly _failed: boolean;

  private constructor(failed: boolean, error: ServiceError | undefined, response: NotificationsResponse | undefined) {
    this._failed = failed;
    this._error = error;
    this._response = response;
    Object.freeze(this);
  }

  static failure(error: ServiceError): ServiceResult {
    return new ServiceResult(true, error, undefined);
  }

  static success(response?: NotificationsResponse): ServiceResult {
    return new ServiceResult(false, undefined, response);
  }

  match<T>(onFailure: (error: ServiceError) => T, onSuccess: (response: NotificationsResponse | undefined) => T): T {
    if (this._failed) return onFailure(this._error ?? new ServiceError(''));
    return onSuccess(this._response);
  }
}

/**
 * An error raised by the app itself. Its text form is "Exception: " followed
 * by the message, which is what screens show unchanged.
 */
export class AppError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AppError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What went wrong with a request to the service. */
export type ServiceErrorKind = 'status' | 'not-image' | 'timeout' | 'network';

/** The service answered with a status other than 200. */
export class HttpStatusError extends AppError {
  readonly kind = 'status';
  readonly status: number;
  /** The service's own message from its JSON error reply, or null when there was none. */
  readonly serviceMessage: string | null;
  /** The service's own error code from its JSON error reply ("content_blocked"), or null. */
  readonly serviceCode: string | null;
  /** How long the service asked us to wait, from its Retry-After header, or null. */
  readonly retryAfterSeconds: number | null;

  constructor(
    message: string,
    details: {
      status: number;
      serviceMessage: string | null;
      retryAfterSeconds: number | null;
      serviceCode?: string | null;
    },
  ) {
    super(message);
    this.name = 'HttpStatusError';
    this.status = details.status;
    this.serviceMessage = details.serviceMessage;
    this.serviceCode = details.serviceCode ?? null;
    this.retryAfterSeconds = details.retryAfterSeconds;
  }
}

/** What a reply that is not a picture is shown as. */
export const UNEXPECTED_RESPONSE_MESSAGE = 'Unexpected response — try a different prompt';

/** What an image reply that stopped sending is shown as. */
export const IMAGE_TIMED_OUT_MESSAGE = 'Image generation timed out';

/** A 200 reply whose content type is not an image, or whose bytes are not a picture. */
export class NotImageError extends AppError {
  readonly kind = 'not-image';
  /** The content type the reply carried, empty when it had none. */
  readonly contentType: string;

  constructor(message: string, contentType: string) {
    super(message);
    this.name = 'NotImageError';
    this.contentType = contentType;
  }
}

/** A request that outlived the time the app gives it. */
export class TimeoutError extends AppError {
  readonly kind = 'timeout';
  readonly afterMs: number;

  constructor(afterMs: number, message = `The request timed out after ${afterMs} ms`) {
    super(message);
    this.name = 'TimeoutError';
    this.afterMs = afterMs;
  }
}

/**
 * The request could not be made or its reply not read (no connection, an
 * unknown host, a body cut off). The HTTP client's own error is the cause, and
 * its text form is what the user sees, as it was before it was wrapped.
 */
export class NetworkError extends Error {
  readonly kind = 'network';
  declare readonly cause: unknown;

  constructor(cause: unknown) {
    super('The request could not be made', { cause });
    this.name = 'NetworkError';
  }

  override toString(): string {
    return errorText(this.cause);
  }
}

/** Every error that a request to the service ends with. */
export type ServiceError = HttpStatusError | NotImageError | TimeoutError | NetworkError;

/** The text form of any error, as shown to the user. */
export function errorText(error: unknown): string {
  if (error instanceof AppError || error instanceof NetworkError) return error.toString();
  if (error instanceof Error) {
    // A plain Error says only its message; a named one keeps its kind, as in "TypeError: Failed to fetch".
    if (!error.message) return error.name;
    return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

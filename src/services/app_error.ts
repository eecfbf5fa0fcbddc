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

/** The text form of any error, as shown to the user. */
export function errorText(error: unknown): string {
  if (error instanceof AppError) return error.toString();
  if (error instanceof Error) {
    // A plain Error says only its message; a named one keeps its kind, as in "TypeError: Failed to fetch".
    if (!error.message) return error.name;
    return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/**
 * The one error type of the API. Thrown by the simulated server, passed through
 * unchanged by the API client, and shown to the user through its message.
 */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    Object.setPrototypeOf(this, ApiException.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** The message of a call that could not reach the server (status 0): no connection, or no answer in time. */
export const OFFLINE_MESSAGE = "You're offline. Check your connection.";

/** A picked file handed to a multipart call: its form field and local path. */
export interface UploadFile {
  field: string;
  path: string;
}

/** The text form of anything thrown, as sent: an ApiException's message, else the error's own text. */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** An error whose status and message reach the client as an envelope (see app.ts). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const httpError = (statusCode: number, message: string) =>
  new HttpError(statusCode, message);

// Failures that an action reports to the client as {"error": code}.
export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
  }
}

export const fail = (code: string, status: number): never => {
  throw new ApiError(code, status);
};

/** A malformed request: wrong types, missing fields, values out of range. */
export const bad = (): never => fail('server', 400);

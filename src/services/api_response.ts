import type { JsonObject } from '../utils/json_value';

/**
 * The result of every addon call: success with its data, or failure with one
 * sentence to show. Built once and then only read; one response may be handed
 * to several callers.
 */
export class ApiResponse<T> {
  private constructor(
    readonly success: boolean,
    readonly data: T | undefined,
    readonly message: string | undefined,
    /**
     * Of a failure only: the JSON object the addon refused with, for the few
     * actions whose refusal still carries a record as it now stands. Never
     * a sign of success.
     */
    readonly refused: JsonObject | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static success<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(true, data, undefined);
  }

  /** A success that carries no data. */
  static done(): ApiResponse<undefined> {
    return new ApiResponse<undefined>(true, undefined, undefined);
  }

  static failure<T = never>(message: string, refused?: JsonObject): ApiResponse<T> {
    return new ApiResponse<T>(false, undefined, message, refused);
  }
}

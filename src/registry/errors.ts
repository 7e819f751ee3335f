/*
 * Builds the ApiException for a refused request, with the status code fixed by the helper or
 * passed to _err; callers must throw what they get back.
 */
import { ApiException } from '../core/api/ApiException';

export const _err = (code: number, message: string): ApiException => new ApiException(code, message);
export const _bad = (message: string): ApiException => new ApiException(400, message);
export const _forbidden = (message: string): ApiException => new ApiException(403, message);
export const _notFound = (message: string): ApiException => new ApiException(404, message);
export const _conflict = (message: string): ApiException => new ApiException(409, message);

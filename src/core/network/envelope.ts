import { ApiException, type ApiResponse } from './ApiClient';
import { parsedJson } from './responseBody';

/** The answer envelope of the back office: `status` "success" marks a good answer. */
export type Envelope = Record<string, unknown> & { status?: unknown; data?: unknown; message?: unknown };

/** The body as a JSON object; throws ApiException when it is not JSON or not an object. */
export function decodeEnvelope(response: ApiResponse, path: string): Envelope {
  let parsed: unknown;
  try {
    parsed = parsedJson(response);
  } catch {
    throw new ApiException(
      `Invalid response from ${path} (HTTP ${response.statusCode}): the body is not JSON`,
    );
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ApiException(`Invalid response from ${path} (HTTP ${response.statusCode}): not a JSON object`);
  }
  return parsed as Envelope;
}

/** A good answer: HTTP 200 and `status` exactly "success". */
export function isGoodAnswer(response: ApiResponse, envelope: Envelope): boolean {
  return response.statusCode === 200 && envelope.status === 'success';
}

/** The server's `message` when it sent one, else the caller's own text. */
export function refusalText(envelope: Envelope, fallback: string): string {
  const message = envelope.message;
  return message === undefined || message === null ? fallback : String(message);
}

/** An error's text for display: its message with every "Exception: " removed. */
export function displayError(error: unknown): string {
  const text =
    error instanceof Error
      ? `${error.name === 'Exception' ? 'Exception: ' : ''}${error.message}`
      : String(error);
  return text.split('Exception: ').join('');
}

import { localIsoString } from '../format';
import { debugLog, now, services } from '../platform/services';
import { decodeBody, parsedJson } from './responseBody';

/** What a request gives back for every HTTP status: the code and the decoded body text. */
export interface ApiResponse {
  statusCode: number;
  body: string;
}

/** A JSON request body: text keys to JSON values. */
export type JsonBody = Record<string, unknown>;

/**
 * The failure of an exchange that got no response (no connection, time limit). Its text form is
 * "Exception: " + message, which the synchronisation removes before it shows the text.
 */
export class ApiException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
const MASK = '********';
const API_FAILURE_STATUSES = ['error', 'failed', 'fail'];

function buildSetting(name: string): string | undefined {
  // import.meta.env exists under Vite and Vitest; tools run with tsx have none.
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const value = env?.[name];
  return value === undefined || value === '' ? undefined : value;
}

/** The back office of the build (VITE_TARVO_API_BASE_URL), else the origin the app was served from. */
export function defaultBaseUrl(): string {
  const configured = buildSetting('VITE_TARVO_API_BASE_URL');
  if (configured) return configured.replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : '';
}

function defaultTimeout(): number {
  const configured = Number(buildSetting('VITE_TARVO_API_TIMEOUT_MS'));
  return Number.isFinite(configured) && configured > 0 ? configured : DEFAULT_REQUEST_TIMEOUT_MS;
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? error.cause.message : undefined;
  return cause && !error.message.includes(cause) ? `${String(error)} (${cause})` : String(error);
}

/** The one gateway to the back office: JSON over HTTP with the bearer token, a time limit and logging. */
export class ApiClient {
  /** Base URL of the back office, without a trailing slash. */
  static baseUrl = defaultBaseUrl();
  /** Bearer token of the employee signed in online; memory only. */
  static token: string | null = null;
  /**
   * Called after a 401 or 403 answer has been logged, when the request carried the token that is still
   * current; start-up points it at sign-out.
   */
  static onUnauthorized: (() => void) | null = null;
  /** The limit for one whole exchange, GET and POST alike (10 s unless the build or a test sets it). */
  static requestTimeoutMs = defaultTimeout();

  /**
   * GETs `baseUrl + path`; returns the response for every status, throws ApiException when none came (also
   * when `signal` aborted it).
   */
  static get(path: string, options: { signal?: AbortSignal } = {}): Promise<ApiResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    return ApiClient.send('GET', path, headers, undefined, options.signal);
  }

  /** POSTs `body` as JSON; returns the response for every status, throws ApiException when none came. */
  static post(path: string, body: JsonBody): Promise<ApiResponse> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    return ApiClient.send('POST', path, headers, body);
  }

  private static async send(
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    body: JsonBody | undefined,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    const sentToken = ApiClient.token;
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    const url = ApiClient.baseUrl + path;
    try {
      const response = await ApiClient.exchange(method, url, headers, body, signal);
      ApiClient.handleResponseLogging(headers, method, response, url, body);
      // A refusal of an older sign-in's token (an upload still running after logout) must not end the
      // sign-in of whoever is at the terminal now, and a request without a token says nothing about one.
      const refused = response.statusCode === 401 || response.statusCode === 403;
      if (refused && sentToken !== null && sentToken === ApiClient.token && ApiClient.onUnauthorized) {
        ApiClient.onUnauthorized();
      }
      return response;
    } catch (error) {
      ApiClient.handleExceptionLogging(error, headers, method, url, body);
      const action = method === 'GET' ? 'GET from' : 'POST to';
      throw new ApiException(`Network Error: Failed to ${action} ${path}. Details: ${errorText(error)}`, {
        cause: error,
      });
    }
  }

  // The limit covers the whole exchange, body included: a server that sends headers and then stalls fails too.
  private static async exchange(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: JsonBody | undefined,
    signal?: AbortSignal,
  ): Promise<ApiResponse> {
    const limit = ApiClient.requestTimeoutMs;
    const controller = new AbortController();
    const onAbort = () => controller.abort(signal?.reason);
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort, { once: true });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new Error(`No response within ${limit} ms (time limit reached)`);
        controller.abort(error);
        reject(error);
      }, limit);
    });
    const received = (async () => {
      const response = await services.fetch(url, {
        method,
        headers: { ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { statusCode: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
    })();
    received.catch(() => undefined);
    try {
      return await Promise.race([received, timedOut]);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** Writes one success line, or the error block when the HTTP status or the envelope reports a failure. */
  static handleResponseLogging(
    headers: Record<string, string>,
    method: string,
    response: ApiResponse,
    url: string,
    requestBody?: JsonBody,
  ): void {
    const httpFailure = response.statusCode < 200 || response.statusCode >= 300;
    let apiFailure = false;
    let apiMessage: string | undefined;
    let parsed: unknown;
    try {
      parsed = parsedJson(response);
    } catch {
      parsed = undefined;
    }
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const envelope = parsed as { status?: unknown; message?: unknown };
      if (typeof envelope.status === 'string' && API_FAILURE_STATUSES.includes(envelope.status)) {
        apiFailure = true;
        if (envelope.message !== null && envelope.message !== undefined)
          apiMessage = String(envelope.message);
      }
    }
    if (!httpFailure && !apiFailure) {
      debugLog(`🌐 [API SUCCESS] ${method} ${url} -> Status ${response.statusCode}`);
      return;
    }
    const lines = [
      '',
      '🚨🚨🚨 [TARVO POS API ERROR] 🚨🚨🚨',
      `Timestamp:    ${timestamp()}`,
      `Request URL:  ${method} ${url}`,
      `Headers:      ${JSON.stringify(maskHeaders(headers))}`,
    ];
    if (requestBody !== undefined) lines.push(`Req Body:     ${JSON.stringify(maskBody(requestBody))}`);
    lines.push(`Status Code:  ${response.statusCode}`);
    if (apiFailure && apiMessage !== undefined)
      lines.push('API Status:   FAIL', `API Message:  ${apiMessage}`);
    lines.push(`Raw Response: ${maskTokens(response.body, parsed)}`, '🚨'.repeat(21), '');
    for (const line of lines) debugLog(line);
  }

  /** Writes the network-error block for an exchange that got no response. */
  static handleExceptionLogging(
    error: unknown,
    headers: Record<string, string>,
    method: string,
    url: string,
    requestBody?: JsonBody,
  ): void {
    const lines = [
      '',
      '🚨🚨🚨 [TARVO POS NETWORK ERROR] 🚨🚨🚨',
      `Timestamp:    ${timestamp()}`,
      `Request URL:  ${method} ${url}`,
      `Headers:      ${JSON.stringify(maskHeaders(headers))}`,
    ];
    if (method === 'POST') lines.push(`Req Body:     ${JSON.stringify(maskBody(requestBody ?? {}))}`);
    lines.push(`Exception:    ${errorText(error)}`, '🚨'.repeat(23), '');
    for (const line of lines) debugLog(line);
  }
}

// Local time with microseconds; the clock gives milliseconds, so the last three digits are zero.
function timestamp() {
  return `${localIsoString(now())}000`;
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  return 'Authorization' in headers ? { ...headers, Authorization: `Bearer ${MASK}` } : { ...headers };
}

function maskBody(body: JsonBody): JsonBody {
  return 'pin' in body ? { ...body, pin: MASK } : { ...body };
}

// A login answer that is logged as a failure may still carry a token; it must not reach the log either.
function maskTokens(raw: string, parsed: unknown): string {
  let text = raw;
  const data = (parsed as { data?: { token?: unknown } } | undefined)?.data;
  const tokens = [typeof data?.token === 'string' ? data.token : null, ApiClient.token];
  for (const token of tokens) if (token) text = text.split(token).join(MASK);
  return text;
}

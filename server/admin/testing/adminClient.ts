/*
 * Gives tests a client for a running back office, with requests injected into the app rather than
 * sent over the network. Everything goes through request, which encodes the body and reads the
 * answer. adminClient signs in once and returns one function per HTTP method, each carrying the
 * token; the terminal sign-in returns only its status and token.
 */
import type { ServingBackOffice } from '../../backOffice';
import { DEMO } from '../../testing';

/**
 * body is undefined when the answer is not JSON, as with a CSV export; raw holds the bytes in
 * either case.
 */
export interface AdminAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request to a running back office, in process; a Buffer body goes as raw bytes. */
export async function request(
  server: ServingBackOffice,
  method: Method,
  url: string,
  body?: unknown,
  token?: string,
  contentType?: string,
): Promise<AdminAnswer> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const raw = Buffer.isBuffer(body);
  // A content type given by the caller wins; otherwise a Buffer is sent as bytes and anything else
  // as JSON. Without a body no type is set, whereas null counts as a body and goes out as the JSON
  // text null.
  if (body !== undefined)
    headers['content-type'] = contentType ?? (raw ? 'application/octet-stream' : 'application/json');
  const answer = await server.app.inject({
    method,
    url,
    headers,
    payload: body === undefined ? undefined : raw ? (body as Buffer) : JSON.stringify(body),
  });
  let parsed: unknown;
  try {
    parsed = answer.json();
  } catch {
    // An answer that does not parse is not an error here, so a test can still look at its status,
    // headers and bytes.
    parsed = undefined;
  }
  return { status: answer.statusCode, body: parsed, headers: answer.headers, raw: answer.rawPayload };
}

/** Signs in to the Web Admin; the answer, with the token when it worked. */
export async function adminSignIn(
  server: ServingBackOffice,
  employeeId = 'admin',
  pin = DEMO.adminPin,
  merchantCode = DEMO.merchantCode,
) {
  const answer = await request(server, 'POST', '/api/admin/login', {
    merchant_code: merchantCode,
    employee_id: employeeId,
    pin,
  });
  // A refused sign-in does not throw: the token is undefined and the status remains for the test
  // to check.
  return { ...answer, token: answer.body?.data?.token as string | undefined };
}

/** A signed-in admin's requests. */
export async function adminClient(
  server: ServingBackOffice,
  employeeId = 'admin',
  pin = DEMO.adminPin,
  code = DEMO.merchantCode,
) {
  const { token, status } = await adminSignIn(server, employeeId, pin, code);
  // Fails at once with the status, so that a bad sign-in does not show up later as requests
  // refused for lack of a token.
  if (!token) throw new Error(`admin sign-in answered ${status}`);
  const as = (method: Method) => (url: string, body?: unknown, contentType?: string) =>
    request(server, method, url, body, token, contentType);
  return { token, get: as('GET'), post: as('POST'), put: as('PUT'), delete: as('DELETE') };
}

export type AdminClient = Awaited<ReturnType<typeof adminClient>>;

/** Signs in as a terminal does; the token, or the failing status. */
export async function terminalSignIn(server: ServingBackOffice, employeeId: string, pin: string) {
  // Uses the terminals' own login path, not the admin one, and always the demo merchant's code.
  const answer = await request(server, 'POST', '/api/auth/login', {
    merchant_code: DEMO.merchantCode,
    employee_id: employeeId,
    pin,
  });
  return { status: answer.status, token: answer.body?.data?.token as string | undefined };
}

/**
 * Decodes a response body by the charset named in its content type; without one, JSON is read as UTF-8 and
 * everything else as Latin-1. An unknown charset falls back to that same rule, so decoding never fails.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)"?/.exec(type)?.[1];
  if (charset) {
    if (isLatin1(charset)) return latin1(bytes);
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // Unknown label: fall through to the rule for a type without charset.
    }
  }
  const mediaType = type.split(';')[0].trim();
  return mediaType === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
}

// TextDecoder maps the Latin-1 labels to windows-1252; real ISO-8859-1 is one code point per byte.
function isLatin1(charset: string) {
  return ['iso-8859-1', 'latin1', 'latin-1', 'iso8859-1', 'l1'].includes(charset);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: unknown };
const parsedBodies = new WeakMap<object, Parsed>();

/**
 * The body of one response parsed as JSON, once: the request log and the caller read the same parse, since
 * the first download's body is several MB. Throws what `JSON.parse` throws when it is not JSON.
 */
export function parsedJson(response: { readonly body: string }): unknown {
  let parsed = parsedBodies.get(response);
  if (parsed === undefined) {
    try {
      parsed = { ok: true, value: JSON.parse(response.body) };
    } catch (error) {
      parsed = { ok: false, error };
    }
    parsedBodies.set(response, parsed);
  }
  if (!parsed.ok) throw parsed.error;
  return parsed.value;
}

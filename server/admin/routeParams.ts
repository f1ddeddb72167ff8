/** The query string of a request, as the filters read it. */
export const query = (request: { query: unknown }) => (request.query ?? {}) as Record<string, unknown>;

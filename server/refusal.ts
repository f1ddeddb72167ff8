/** Raised inside a handler to answer with a status and the error envelope (with `data` when given). */
export class HttpRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

export const UNAUTHORIZED = 'Sesi tidak valid atau sudah berakhir. Silakan masuk kembali.';
export const FORBIDDEN = 'Akses ke data merchant atau outlet lain ditolak.';

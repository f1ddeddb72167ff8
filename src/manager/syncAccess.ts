/** Why synchronisation is offered only after an online sign-in: without a token every request ends in a 401. */
export const SIGN_IN_ONLINE_TO_SYNC = 'Masuk online untuk sinkronisasi.';

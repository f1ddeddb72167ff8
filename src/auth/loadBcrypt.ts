/** bcryptjs, fetched where a PIN is checked rather than with the first screen. */
export async function loadBcrypt() {
  return (await import('bcryptjs')).default;
}

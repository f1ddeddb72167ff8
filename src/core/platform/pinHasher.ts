/**
 * Makes the bcrypt hash (cost 10) of a PIN for the terminal's copy of an employee, so that the employee can
 * sign in offline later. It runs after a sign-in has answered, never on its path.
 */
export type PinHasher = (pin: string) => Promise<string>;

/** In the calling thread, with bcryptjs's asynchronous hash (Node, tests). */
export const inProcessPinHasher: PinHasher = async (pin) => {
  const { default: bcrypt } = await import('bcryptjs');
  return bcrypt.hash(pin, await bcrypt.genSalt(10));
};

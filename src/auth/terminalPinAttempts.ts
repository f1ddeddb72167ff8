import { refusalText, type Envelope } from '../core/network/envelope';
import { now } from '../core/platform/services';
import { PinAttemptLimiter, tooManyAttemptsMessage } from '../../common/pinAttempts';

/** The terminal's one record of wrong PINs, shared by the offline sign-in and the PIN dialogs. */
export const terminalPinAttempts = new PinAttemptLimiter(() => now().getTime());

/** The key under which an employee's wrong PINs are counted, whichever screen asked for the PIN. */
export const employeePinKey = (employeeId: string) => `employee:${employeeId.trim().toLowerCase()}`;

/** The wait the back office asked for, as the terminal says it; the server's own text when it gave no number. */
export function tooManyAttemptsText(envelope: Envelope): string {
  const data = envelope.data as Record<string, unknown> | null | undefined;
  const seconds = Number(data !== null && typeof data === 'object' ? data.retry_after : NaN);
  if (Number.isFinite(seconds) && seconds > 0) return tooManyAttemptsMessage(Math.ceil(seconds));
  return refusalText(envelope, tooManyAttemptsMessage(60));
}

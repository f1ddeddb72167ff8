import type { AuthProvider } from 'react-admin';
import { api, clearSession, readSession, saveSession, type AdminSession } from './api';

export interface AdminCredentials {
  merchant_code: string;
  employee_id: string;
  pin: string;
}

interface LoginAnswer {
  token: string;
  expires_in: number;
  employee: AdminSession['employee'];
}

/**
 * Sign-in with merchant code, employee ID and PIN, for admins only. The session ends on logout, when its
 * token expires, and whenever the back office no longer accepts the token (the employee deactivated, a
 * new PIN, no longer an admin).
 */
export const authProvider: AuthProvider = {
  login: async (credentials: AdminCredentials) => {
    const answer = await api<LoginAnswer>('/api/admin/login', {
      method: 'POST',
      body: {
        merchant_code: credentials.merchant_code.trim(),
        employee_id: credentials.employee_id.trim(),
        pin: credentials.pin.trim(),
      },
    });
    saveSession({
      token: answer.token,
      expiresAt: Date.now() + answer.expires_in * 1000,
      employee: answer.employee,
      merchantCode: credentials.merchant_code.trim(),
    });
  },
  logout: async () => {
    if (readSession()) await api('/api/admin/logout', { method: 'POST' }).catch(() => undefined);
    clearSession();
  },
  checkAuth: async () => {
    if (!readSession()) throw new Error('Silakan masuk untuk melanjutkan');
  },
  checkError: async (error: { status?: number }) => {
    if (error?.status === 401 || error?.status === 403) {
      clearSession();
      throw new Error('Sesi Anda sudah berakhir, silakan masuk kembali.');
    }
  },
  getIdentity: async () => {
    const session = readSession();
    if (!session) throw new Error('Belum masuk');
    return { id: session.employee.id, fullName: `${session.employee.name} · ${session.merchantCode}` };
  },
  getPermissions: async () => readSession()?.employee.role,
};

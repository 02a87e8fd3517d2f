/*
 * Posts the two reset steps with withAuth off and the sign-in time limit. A failed request rejects
 * to the caller, since nothing here catches it.
 */
import { apiRequest } from '../../api/client';
import { SIGN_IN_REQUEST_TIMEOUT_MS } from './request-limits';

// The two steps of a password reset; neither answer is read.

export async function requestResetCode(phone: string): Promise<void> {
  await apiRequest('/auth/persons/password-reset/request', {
    method: 'POST',
    withAuth: false,
    timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS,
    body: { phone },
  });
}

export async function confirmReset(phone: string, code: string, newPassword: string): Promise<void> {
  // The phone is sent again beside the code, as nothing is kept between the two calls.
  await apiRequest('/auth/persons/password-reset/confirm', {
    method: 'POST',
    withAuth: false,
    timeoutMs: SIGN_IN_REQUEST_TIMEOUT_MS,
    body: { phone, code, newPassword },
  });
}

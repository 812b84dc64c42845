import { endpointUrl, formBody } from '@/net/api-client';

/** The service's development payment adapter: pays the session's fee and answers the trade number. */
const DEV_PAY_PATH = '/dev/pay';

/**
 * Pays the authentication fee through the development adapter, as the host's provider
 * would, and answers the trade number, or null when the service refuses.
 */
export async function payFee(baseUrl: string, token: string): Promise<string | null> {
  const response = await fetch(endpointUrl(baseUrl, DEV_PAY_PATH), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: formBody({ token }),
  });
  if (!response.ok) return null;
  const answer: unknown = await response.json();
  if (typeof answer !== 'object' || answer === null) return null;
  const { code, data } = answer as { code?: unknown; data?: unknown };
  return code === 0 && typeof data === 'string' ? data : null;
}

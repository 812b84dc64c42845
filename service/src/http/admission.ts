import type { Endpoint } from '@orchard/protocol';
import { resolveSession, type SessionUser } from '../account/sessions.ts';
import type { ServiceDeps } from '../deps.ts';
import { compileCheck } from '../validation.ts';
import { badField, signInFirst } from './answer.ts';
import { type Refusal } from '../rules/outcome.ts';

export interface Admitted {
  fields: unknown;
  /** Present exactly when the endpoint demands a session. */
  session: { user: SessionUser; token: string } | null;
}

/**
 * The gate in front of every endpoint, in a fixed order: first the session (so a
 * signed-out client is sent to the login screen whatever it typed), then the fields.
 */
export function createAdmission(
  endpoint: Endpoint,
  deps: ServiceDeps,
): (body: Record<string, unknown>) => Promise<Admitted | Refusal> {
  const check = compileCheck(endpoint.request);
  return async (body) => {
    let session: Admitted['session'] = null;
    if (endpoint.session) {
      const token = body['token'];
      if (typeof token !== 'string') return signInFirst;
      const user = await resolveSession(deps, token);
      if (!user) return signInFirst;
      session = { user, token };
    }
    const checked = check(body);
    if (!checked.ok) return badField(checked.field);
    return { fields: checked.value, session };
  };
}

export function isRefusal(outcome: Admitted | Refusal): outcome is Refusal {
  return 'code' in outcome;
}

/** A form or JSON body as a record; no body at all counts as no fields. */
export function bodyRecord(body: unknown): Record<string, unknown> | null {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return null;
  return body as Record<string, unknown>;
}

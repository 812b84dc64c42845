import { Ajv, type ErrorObject } from 'ajv';
import type { Static, TSchema } from 'typebox';

// Form texts arrive as strings, so coercion turns "3" into 3 where a number is wanted.
// Fields a schema does not name are dropped: rules never see a stray `token` or extra keys.
// That removal is only sound on flat object schemas, which every form and setting is.
const ajv = new Ajv({ coerceTypes: true, removeAdditional: 'all', useDefaults: true });

/** The outcome of checking a flat record; `field` names the first offending field. */
export type Checked<T> = { ok: true; value: T } | { ok: false; field: string | null };

interface FlatObjectSchema {
  type?: unknown;
  properties?: Record<string, { type?: unknown }>;
}

/**
 * Compiles a checker for a flat object schema. It mutates the record it is given
 * (coercion, defaults, removal) and answers it as the checked value.
 */
export function compileCheck<S extends TSchema>(
  schema: S,
): (input: Record<string, unknown>) => Checked<Static<S>> {
  const shape = schema as FlatObjectSchema;
  if (shape.type !== 'object') throw new Error('Only flat object schemas can check fields');
  const validate = ajv.compile<Static<S>>(schema);
  const numeric = Object.entries(shape.properties ?? {}).filter(
    ([, property]) => property.type === 'integer' || property.type === 'number',
  );
  return (input) => {
    if (!validate(input)) return { ok: false, field: firstField(validate.errors) };
    // Coercion accepts "1e400" as Infinity and integers beyond 2^53 that no rule can
    // handle exactly; they are refused here like any other malformed value.
    for (const [name, property] of numeric) {
      const value = input[name];
      if (value === undefined) continue;
      const sound =
        property.type === 'integer' ? Number.isSafeInteger(value) : Number.isFinite(value);
      if (!sound) return { ok: false, field: name };
    }
    return { ok: true, value: input };
  };
}

function firstField(errors: ErrorObject[] | null | undefined): string | null {
  const error = errors?.[0];
  if (!error) return null;
  if (error.keyword === 'required') return String(error.params['missingProperty']);
  const [name] = error.instancePath.split('/').filter(Boolean);
  return name ?? null;
}

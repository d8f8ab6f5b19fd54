// Pieces shared by the endpoint schemas.
import { Type, type Static } from '@sinclair/typebox';

/** Every refusal (400, 404, 429, ...) answers this. */
export const ErrorAnswer = Type.Object(
  { error: Type.String({ description: 'the HTTP status text' }), message: Type.String({ description: 'what was wrong' }) },
  { additionalProperties: false, description: 'a refusal' },
);
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A whole number a 32-bit column holds. */
export const Int32 = Type.Integer({ minimum: -2147483648, maximum: 2147483647 });

/** A row id in a query: a positive integer that fits a double exactly, as text. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

/** Text as a person typed or the app passed it on: anything but NUL, which the service refuses
 * anywhere in a request (%00). */
export const FreeText = (limits: { minLength?: number; maxLength: number }) => Type.String({ ...limits, pattern: '^[^\\u0000]*$' });

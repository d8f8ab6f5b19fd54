// Pieces shared by the endpoint schemas.
import { Type, type Static } from '@sinclair/typebox';

/** Every refusal (400, 404, 429, ...) answers this. */
export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** A whole number a 32-bit column holds. */
export const Int32 = Type.Integer({ minimum: -2147483648, maximum: 2147483647 });

/** A row id in a query: a positive integer that fits a double exactly, as text. */
export const IdText = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });

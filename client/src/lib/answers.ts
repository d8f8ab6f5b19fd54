// Reading service answers defensively: a list that is absent or of the wrong type shows no rows.
import type { Row } from '../core/paging';

export function rowsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
}

/** A member of an object answer, or undefined when the answer is not an object. */
export function field(answer: unknown, name: string): unknown {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>)[name] : undefined;
}

/** A value shown as text: absent, null and objects show nothing, never "undefined". */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

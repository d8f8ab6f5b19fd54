// Reading service answers defensively: a list that is absent or of the wrong type shows no rows.
import type { Row } from '../core/paging';

export function rowsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter((r): r is Row => r !== null && typeof r === 'object' && !Array.isArray(r)) : [];
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A member of an object answer, or undefined when the answer is not an object. */
export function field(answer: unknown, name: string): unknown {
  return isObject(answer) ? answer[name] : undefined;
}

/** A value shown as text: absent, null and objects show nothing, never "undefined". */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

// --- answers read by the service's own types -------------------------------------------------
// The service's answer types give the names; the values stay unchecked, so every value is read
// as defensively as above. Renaming a member on the service breaks the app's typecheck here.

/** An object as the service types it: its member names, each value of any type or absent. */
export type Loose<T> = { readonly [K in keyof T]?: unknown };

/** One row of a list type, readable by the row type's names. */
export type ItemOf<L> = L extends readonly (infer E)[] ? Loose<E> : never;

type ObjectRow<E> = E extends readonly unknown[] ? never : E extends object ? E : never;

/** Names of the members that hold lists of object rows. */
type ListKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends readonly (infer E)[] ? ([ObjectRow<E>] extends [never] ? never : K) : never }[keyof T] & string;

/** Names of the members that hold one object. */
type ObjectKey<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends readonly unknown[] ? never : NonNullable<T[K]> extends object ? K : never;
}[keyof T] & string;

/** A row of the list member `K` of an answer type. */
export type RowOf<T, K extends ListKey<T>> = ItemOf<NonNullable<T[K]>>;

/** An answer read under the names of its type `T`. */
class AnswerReader<T extends object> {
  constructor(private readonly value: unknown) {}

  /** The member as sent; undefined when absent or when the answer is not an object. */
  field(key: keyof T & string): unknown {
    return field(this.value, key);
  }

  /** Whether the answer has the member at all (even as null). */
  has(key: keyof T & string): boolean {
    return isObject(this.value) && key in this.value;
  }

  /** The member as text, as shown() gives it. */
  text(key: keyof T & string): string {
    return shown(field(this.value, key));
  }

  /** The object rows of a list member; [] when it is no list. */
  rows<K extends ListKey<T>>(key: K): RowOf<T, K>[] {
    return rowsOf(field(this.value, key)) as RowOf<T, K>[];
  }

  /** A member that is one object, read the same way. */
  at<K extends ObjectKey<T>>(key: K): AnswerReader<NonNullable<T[K]> & object> {
    return new AnswerReader(field(this.value, key));
  }
}

/** Reads an answer by the service's type of it: `answerOf<HotNewsAnswer>(answer).rows('datalist')`. */
export function answerOf<T extends object>(answer: unknown): AnswerReader<T> {
  return new AnswerReader<T>(answer);
}

/** The object rows of an answer that is itself a list; [] when it is none. The same reader as
 * rowsOf, typed by the service's list type. */
export const listOf = rowsOf as <L extends readonly object[]>(answer: unknown) => ItemOf<L>[];

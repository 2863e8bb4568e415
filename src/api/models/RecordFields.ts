/** The fields of a record, as its private constructor takes them from fromJson. */
export type RecordFields<T> = { readonly [K in keyof T]: T[K] };

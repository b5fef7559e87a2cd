/** The data fields of a record class (its methods and the listed derived getters left out). */
export type RecordFields<T, Derived extends keyof T = never> = Omit<
  { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Derived
>;

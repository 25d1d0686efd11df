/** A catalog of another language: the same keys as the English one, every leaf a text. */
export type CatalogShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : CatalogShape<T[K]>;
};

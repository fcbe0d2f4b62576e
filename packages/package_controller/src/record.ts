// Records are built from named fields, so a swapped or missing field is a type error.

/**
 * The base of a record class: `class X extends recordOf<XFields>() {}` gives X a constructor that takes one
 * object of the named fields and instances that hold them read-only. Getters and readers go on X.
 */
export function recordOf<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (
    fields: Fields,
  ) => Readonly<Fields>;
}

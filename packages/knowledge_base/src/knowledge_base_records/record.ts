// The package's records take one object of named fields, so a swapped or missing field is a type error.

/** `class X extends recordOf<XFields>() {}`: X's constructor takes the named fields; X holds them read-only. */
export function recordOf<Fields extends object>(): new (fields: Fields) => Readonly<Fields> {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (
    fields: Fields,
  ) => Readonly<Fields>;
}

// Where a package keeps what its host gave it: the host's configure call stores it, the package's views read it.

/** One package's host; each package's configuration object extends it with what it reads from the host. */
export class PackageHostSlot<H> {
  private stored: H | undefined;

  /** `missing` is the error of a use before the first configure. */
  constructor(private readonly missing: () => Error) {}

  /** Stores the host's functions and chrome; a later call replaces them. */
  configure(value: H): void {
    this.stored = value;
  }

  /** The configured host; fails before the first configure. */
  get host(): H {
    if (this.stored === undefined) throw this.missing();
    return this.stored;
  }

  /** The configured host, or none before the first configure. */
  protected get current(): H | undefined {
    return this.stored;
  }
}

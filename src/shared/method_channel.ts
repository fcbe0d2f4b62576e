// Named method channels to the host app. The host registers one handler per channel; the browser host
// registers web versions (src/app/browser_host.ts).

export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

/** The host answered a call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No host handler is registered for the channel. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, MethodHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    return (await handler(method, args)) as T | undefined;
  }

  /** Registers (or, with null, removes) the host's handler of this channel. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}

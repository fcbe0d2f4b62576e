/** What a handler learns of the view that called it. */
export interface MessageActionContext {
  /** False once the calling view is gone. */
  readonly mounted: boolean;
}

/** The value's text form, as the service sent it; empty for absent or null, and for a value nested too deep. */
function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

const wholeNumber = /^([+-]?)(0x[0-9a-f]+|\d+)$/i;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A whole number with an optional sign ("0x" reads hexadecimal), blanks around allowed; else 0. */
export function parseMessageInt(text: string): number {
  const match = wholeNumber.exec(text.trim());
  if (!match) return 0;
  const magnitude = BigInt(match[2].toLowerCase());
  const value = match[1] === '-' ? -magnitude : magnitude;
  if (value < int64Min || value > int64Max) return 0;
  return Number(value);
}

export interface MessageActionFields {
  /** The kind of page to open; empty when the notice opens nothing. */
  openKey: string;
  openParams?: Readonly<Record<string, unknown>>;
  sourceId?: string;
}

/** What a tapped notice asks the host app to open; the key and the source id are kept trimmed. */
export class MessageAction {
  readonly openKey: string;
  readonly openParams: Readonly<Record<string, unknown>>;
  readonly sourceId: string;

  constructor({ openKey, openParams = {}, sourceId = '' }: MessageActionFields) {
    this.openKey = openKey.trim();
    this.openParams = openParams;
    this.sourceId = sourceId.trim();
  }

  /** The parameter's own value (never one of the object's prototype). */
  private param(key: string): unknown {
    return Object.hasOwn(this.openParams, key) ? this.openParams[key] : undefined;
  }

  stringParam(key: string): string {
    return paramText(this.param(key)).trim();
  }

  intParam(key: string): number {
    return parseMessageInt(paramText(this.param(key)));
  }

  get sourceIdInt(): number {
    return parseMessageInt(this.sourceId);
  }
}

export type MessageActionHandler = (context: MessageActionContext, action: MessageAction) => Promise<void>;

/** The host's handlers by open key. */
export class MessageActionRegistry {
  private readonly handlers = new Map<string, MessageActionHandler>();

  /** Stores the handler of a key; a second registration replaces the first. */
  register(openKey: string, handler: MessageActionHandler): void {
    this.handlers.set(openKey, handler);
  }

  /** True when handled (an empty key counts as handled), false when no handler is registered for the key. */
  async handle(context: MessageActionContext, action: MessageAction): Promise<boolean> {
    if (action.openKey === '') return true;
    const handler = this.handlers.get(action.openKey);
    if (!handler) return false;
    await handler(context, action);
    return true;
  }
}

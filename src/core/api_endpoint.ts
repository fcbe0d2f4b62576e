import { builtInApiBase } from './config';

let gateway: string | undefined;

/** The gateway override of the API base for the signed-in institution. */
export const ShadowApiEndpoint = {
  get builtInBase(): string {
    return builtInApiBase;
  },

  get gatewayUrl(): string | undefined {
    return gateway;
  },

  /** The current API base: the gateway when set, else the built-in base. */
  get current(): string {
    return gateway ?? builtInApiBase;
  },

  /** The built-in base maps to the gateway (when set); any other base is returned unchanged. */
  resolve(baseUrl: string): string {
    if (baseUrl === builtInApiBase) return gateway ?? builtInApiBase;
    return baseUrl;
  },

  useGateway(url: string | null | undefined): void {
    const trimmed = (url ?? '').trim();
    gateway = trimmed === '' ? undefined : trimmed.replace(/\/+$/, '') || undefined;
  },
};

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

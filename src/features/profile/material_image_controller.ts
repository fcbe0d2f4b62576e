// A material photo is the teacher's own, served only with their token: an address on the service's own origin is
// fetched with it and shown from memory; any other http(s) address loads as a plain picture, without the token.

import { isWebAddress } from '../../core/addresses';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ShadowAuthSession } from '../../core/auth_session';
import { PageController } from '../../core/page_controller';

export type MaterialImageState =
  | { readonly phase: 'loading'; readonly src?: undefined }
  | { readonly phase: 'ready'; readonly src: string }
  | { readonly phase: 'failed'; readonly src?: undefined };

/** True when the address lies on the origin of the API base, the only one the token may go to. */
export function isServiceAddress(url: string, apiBase: string = ShadowApiEndpoint.current): boolean {
  if (!isWebAddress(url)) return false;
  try {
    return new URL(url).origin === new URL(apiBase, globalThis.location?.href).origin;
  } catch {
    return false;
  }
}

export class MaterialImageController extends PageController<MaterialImageState> {
  private objectUrl: string | undefined;

  constructor(
    private readonly url: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {
    super({ phase: 'loading' });
  }

  protected onAttach(): void {
    void this.load();
  }

  protected onDispose(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private async load(): Promise<void> {
    const url = this.url.trim();
    if (!isWebAddress(url)) {
      this.update({ phase: 'failed' });
      return;
    }
    if (!isServiceAddress(url)) {
      this.update({ phase: 'ready', src: url });
      return;
    }
    const token = this.begin();
    try {
      const headers: Record<string, string> = {};
      const session = ShadowAuthSession.accessToken.trim();
      if (session !== '') headers.Authorization = `Bearer ${session}`;
      const response = await this.fetchImpl(url, { headers, cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const blob = await response.blob();
      if (!this.isCurrent(token)) return;
      this.objectUrl = URL.createObjectURL(blob);
      this.update({ phase: 'ready', src: this.objectUrl });
    } catch {
      if (this.isCurrent(token)) this.update({ phase: 'failed' });
    }
  }

  /** The picture could not be drawn. */
  failed = (): void => this.update({ phase: 'failed' });
}

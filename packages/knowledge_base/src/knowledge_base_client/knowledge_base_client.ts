/** Client of the knowledge-base endpoints. */
export class KnowledgeBaseClient {
  constructor(
    readonly baseUrl: string,
    readonly accessToken: string,
    readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /** Base URL with one trailing "/" removed, plus the path. */
  url(path: string): string {
    return (this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl) + path;
  }

  headers(): Record<string, string> {
    return {
      Authorization: `Bearer ${this.accessToken}`,
      'Content-Type': 'application/json',
      ...this.extraHeaders,
    };
  }
}

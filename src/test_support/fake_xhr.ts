/**
 * Stand-in XMLHttpRequest for object-storage uploads: records every upload in `sent` and answers each with
 * `answer` on the next microtask ('lost' fails it as a dropped connection; 'held' leaves it to the test, which
 * answers `FakeXhr.last` with `respond`). Stub it with `vi.stubGlobal('XMLHttpRequest', FakeXhr)` and call
 * `FakeXhr.reset()` before each test.
 */
export class FakeXhr {
  static readonly HEADERS_RECEIVED = 2;
  static answer: { status: number; text: string } | 'lost' | 'held' = { status: 204, text: '' };
  static sent: FakeXhr[] = [];
  /** The request made last, from the moment it is created. */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  url = '';
  headers: Record<string, string> = {};
  body: Blob | undefined;
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;

  constructor() {
    FakeXhr.last = this;
  }

  static reset(): void {
    FakeXhr.sent = [];
    FakeXhr.answer = { status: 204, text: '' };
  }

  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  abort() {
    this.onabort?.();
  }
  send(body: Blob) {
    this.body = body;
    FakeXhr.sent.push(this);
    queueMicrotask(() => {
      const answer = FakeXhr.answer;
      if (answer === 'held') return;
      if (answer === 'lost') return this.onerror?.();
      this.upload.onprogress?.({ lengthComputable: true, loaded: body.size, total: body.size });
      this.readyState = 4;
      this.status = answer.status;
      this.responseText = answer.text;
      this.onload?.();
    });
  }

  /** Answers a held request: the head first, then the whole reply. */
  respond(status: number, text: string) {
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

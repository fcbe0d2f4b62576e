// Saving pictures to the photo gallery. A browser has no albums and asks no access: the picture is offered
// as a download named after the album's picture (with ".png"), which the browser stores in its downloads.

export type GallerySaveErrorKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'other';

export class GallerySaveError extends Error {
  override readonly name = 'GallerySaveError';
  constructor(readonly kind: GallerySaveErrorKind) {
    super(kind);
  }
}

export interface Gallery {
  /** Whether pictures may be saved into an album now. */
  hasAccess(): Promise<boolean>;
  /** Asks for that access; resolves with the answer. */
  requestAccess(): Promise<boolean>;
  /** Saves PNG bytes into `album` under `name` (no extension); fails with GallerySaveError. */
  savePng(bytes: Blob, album: string, name: string): Promise<void>;
}

export class BrowserGallery implements Gallery {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async savePng(bytes: Blob, _album: string, name: string): Promise<void> {
    if (bytes.type !== '' && bytes.type !== 'image/png') throw new GallerySaveError('notSupportedFormat');
    const url = URL.createObjectURL(bytes);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** Test gallery: access and failures as the test sets them; keeps what was saved. */
export class FakeGallery implements Gallery {
  access = true;
  grantOnRequest = false;
  failure: GallerySaveErrorKind | undefined;
  readonly saved: Array<{ album: string; name: string; bytes: Blob }> = [];
  readonly calls: string[] = [];

  async hasAccess(): Promise<boolean> {
    this.calls.push('hasAccess');
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.calls.push('requestAccess');
    if (this.grantOnRequest) this.access = true;
    return this.access;
  }

  async savePng(bytes: Blob, album: string, name: string): Promise<void> {
    this.calls.push('save');
    if (this.failure) throw new GallerySaveError(this.failure);
    this.saved.push({ album, name, bytes });
  }
}

let current: Gallery = new BrowserGallery();

export function gallery(): Gallery {
  return current;
}

export function setGallery(next: Gallery | undefined): void {
  current = next ?? new BrowserGallery();
}

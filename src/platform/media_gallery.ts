// The phone's photos and videos for the in-app gallery picker: access, albums and their items page by page.
// A browser cannot list albums: its gallery is what the system file chooser gives (images and videos,
// several at once), as one album whose files count as chosen, in the order given. The fake holds albums a
// test sets.
import { chooseFiles } from './file_chooser';

export type GalleryAccess = 'full' | 'limited' | 'denied';

/** Access to the photos was refused. */
export class GalleryPermissionError extends Error {
  override readonly name = 'GalleryPermissionError';
}

export interface GalleryAsset {
  readonly id: string;
  readonly type: 'image' | 'video';
  /** The picture to show in the grid and the viewer (a file or a web address). */
  readonly preview: Blob | string;
  /** The stored file; undefined for an item that is not on the phone. */
  file(): Promise<File | undefined>;
}

export interface GalleryAlbum {
  readonly id: string;
  /** The platform's name; the album of all items has `isAll`. */
  readonly name: string;
  readonly isAll: boolean;
  readonly count: number;
  assets(page: number, pageSize: number): Promise<GalleryAsset[]>;
  /** Items already chosen before the picker opened (in the system file chooser), in the order chosen. */
  readonly chosen?: readonly GalleryAsset[];
}

export interface MediaGallery {
  requestAccess(): Promise<GalleryAccess>;
  /** The albums, the one of all items first; empty when there is nothing to show (a cancelled chooser). */
  albums(): Promise<GalleryAlbum[]>;
}

const kindOf = (file: File): 'image' | 'video' => (file.type.startsWith('video/') ? 'video' : 'image');

function filesAssets(files: readonly File[], name: string): GalleryAsset[] {
  return files.map((file, i) => ({
    id: `${name}-${i}-${file.name}`,
    type: kindOf(file),
    preview: file,
    file: async () => file,
  }));
}

function assetsAlbum(
  name: string,
  isAll: boolean,
  assets: readonly GalleryAsset[],
  chosen?: readonly GalleryAsset[],
): GalleryAlbum {
  return {
    id: name,
    name,
    isAll,
    count: assets.length,
    assets: async (page, pageSize) => assets.slice(page * pageSize, (page + 1) * pageSize),
    chosen,
  };
}

/** Items from a list of files, as one album. */
export function filesAlbum(files: readonly File[], name = 'all', isAll = true): GalleryAlbum {
  return assetsAlbum(name, isAll, filesAssets(files, name));
}

/** What the system file chooser gave: the album of all items, every one of them chosen in the order given. */
export function chooserAlbum(files: readonly File[]): GalleryAlbum {
  const assets = filesAssets(files, 'all');
  return assetsAlbum('all', true, assets, assets);
}

/** The system file chooser for images and videos, several at once. */
export class BrowserMediaGallery implements MediaGallery {
  async requestAccess(): Promise<GalleryAccess> {
    return typeof document === 'undefined' ? 'denied' : 'full';
  }

  async albums(): Promise<GalleryAlbum[]> {
    const files = await chooseFiles({ accept: 'image/*,video/*', multiple: true });
    return files.length > 0 ? [chooserAlbum(files)] : [];
  }
}

/** Test gallery: albums of files, an access answer and a count of access requests. */
export class FakeMediaGallery implements MediaGallery {
  access: GalleryAccess = 'full';
  requests = 0;
  constructor(public albumList: GalleryAlbum[] = []) {}

  async requestAccess(): Promise<GalleryAccess> {
    this.requests += 1;
    return this.access;
  }

  async albums(): Promise<GalleryAlbum[]> {
    return this.albumList;
  }
}

let current: MediaGallery = new BrowserMediaGallery();

export function mediaGallery(): MediaGallery {
  return current;
}

export function setMediaGallery(next: MediaGallery): void {
  current = next;
}

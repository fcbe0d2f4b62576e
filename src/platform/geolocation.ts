// Position and place names. The browser has a position source but no address lookup, so its placemark list
// is empty and callers fall back to the coordinates.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** When the position was taken, Unix milliseconds. */
  timestamp: number;
}

/** The parts of an address a lookup gives; a missing part is undefined. */
export interface Placemark {
  administrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
  name?: string;
}

/**
 * The address of a placemark: area, locality, sub-locality, street, number and name in turn, trimmed; a part
 * already kept (or inside a kept one) is skipped, and kept parts inside a new one give way to it.
 */
export function placemarkAddress(mark: Placemark): string {
  const kept: string[] = [];
  const parts = [
    mark.administrativeArea,
    mark.locality,
    mark.subLocality,
    mark.thoroughfare,
    mark.subThoroughfare,
    mark.name,
  ];
  for (const raw of parts) {
    const part = (raw ?? '').trim();
    if (part === '' || kept.some((k) => k.includes(part))) continue;
    for (let i = kept.length - 1; i >= 0; i--) if (part.includes(kept[i])) kept.splice(i, 1);
    kept.push(part);
  }
  return kept.join('');
}

export interface Geolocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device holds, when it has one. */
  lastKnownPosition(): Promise<GeoPosition | undefined>;
  /** A fresh position; rejects after `timeLimitMs`. */
  currentPosition(options: { timeLimitMs: number }): Promise<GeoPosition>;
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeolocationTimeout extends Error {
  override readonly name = 'GeolocationTimeout';
}

const toPosition = (p: GeolocationPosition): GeoPosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

function browserPosition(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(toPosition(position)),
      (error) =>
        reject(
          error.code === error.TIMEOUT ? new GeolocationTimeout(error.message) : new Error(error.message),
        ),
      options,
    );
  });
}

export class BrowserGeolocation implements Geolocation {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // No permissions API: asking is the only way to know.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await browserPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 25_000 });
      return 'granted';
    } catch (error) {
      return error instanceof GeolocationTimeout ? 'granted' : 'deniedForever';
    }
  }

  async lastKnownPosition(): Promise<GeoPosition | undefined> {
    try {
      // A zero time-out answers only from the cache.
      return await browserPosition({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    } catch {
      return undefined;
    }
  }

  currentPosition({ timeLimitMs }: { timeLimitMs: number }): Promise<GeoPosition> {
    return browserPosition({ enableHighAccuracy: false, maximumAge: 0, timeout: timeLimitMs });
  }

  async placemarks(): Promise<Placemark[]> {
    return [];
  }
}

/** Test geolocation: every answer is a field the test sets. */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** The answer to a request for permission. */
  requested: LocationPermission = 'granted';
  lastKnown: GeoPosition | undefined;
  current: GeoPosition | Error = { latitude: 31.230416, longitude: 121.473701, accuracy: 10, timestamp: 0 };
  marks: Placemark[] | Error = [];
  currentCalls = 0;

  async serviceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permission = this.requested;
    return this.requested;
  }
  async lastKnownPosition() {
    return this.lastKnown;
  }
  async currentPosition() {
    this.currentCalls += 1;
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  async placemarks() {
    if (this.marks instanceof Error) throw this.marks;
    return this.marks;
  }
}

/** Where a location attempt stands before a position is asked for. */
export type LocationAccess = 'ready' | 'serviceOff' | 'denied' | 'deniedForever';

/**
 * Checks the service and the permission, asking once when it is denied (never when denied forever).
 * Only 'ready' may go on to ask for a position.
 */
export async function locationAccess(geo: Geolocation): Promise<LocationAccess> {
  if (!(await geo.serviceEnabled())) return 'serviceOff';
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  return permission === 'granted' ? 'ready' : permission;
}

let current: Geolocation = new BrowserGeolocation();

export function geolocation(): Geolocation {
  return current;
}

export function setGeolocation(next: Geolocation): void {
  current = next;
}

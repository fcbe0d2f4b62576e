// Place names for coordinates. A browser has no address lookup of its own, so the browser side asks the
// service's reverse-geocoding endpoint; tests set a fake.
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { ClientException } from '../core/errors';
import { dataEnvelope, requestRoutine, serviceTexts } from '../core/http';
import { mapsOf, textForm } from '../core/json';
import type { Placemark } from './geolocation';

export interface Geocoder {
  /** The placemarks near a position, best first; empty when nothing is known there. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocoderException extends ClientException {
  override readonly name = 'GeocoderException';
}

const request = requestRoutine({
  texts: serviceTexts('地址解析失败', '地址解析返回内容无法解析'),
  envelope: dataEnvelope({ success: '2xx', payload: 'dataOrWhole', nonObject: 'fail' }),
  makeError: (message) => new GeocoderException(message),
  timeoutMs: 5_000,
});

const part = (value: unknown) => textForm(value) || undefined;

/** Asks the service for the place at a position. */
export class ServiceGeocoder implements Geocoder {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = `?latitude=${encodeURIComponent(latitude)}&longitude=${encodeURIComponent(longitude)}`;
    const reply = await request({
      method: 'GET',
      path: `/api/v1/geocode/reverse${query}`,
      baseUrl: this.baseUrl,
    });
    return mapsOf(reply.placemarks).map((m) => ({
      administrativeArea: part(m.administrativeArea),
      locality: part(m.locality),
      subLocality: part(m.subLocality),
      thoroughfare: part(m.thoroughfare),
      subThoroughfare: part(m.subThoroughfare),
      name: part(m.name),
    }));
  }
}

/** Test geocoder: answers `marks`, or fails with it; `calls` counts lookups. */
export class FakeGeocoder implements Geocoder {
  marks: Placemark[] | Error | (() => Promise<Placemark[]>) = [];
  calls = 0;

  async placemarks(): Promise<Placemark[]> {
    this.calls += 1;
    if (typeof this.marks === 'function') return this.marks();
    if (this.marks instanceof Error) throw this.marks;
    return this.marks;
  }
}

let current: Geocoder = new ServiceGeocoder();

export function geocoder(): Geocoder {
  return current;
}

export function setGeocoder(next: Geocoder): void {
  current = next;
}

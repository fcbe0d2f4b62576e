import { describe, expect, it } from 'vitest';
import { imageSource } from './addresses';

describe('imageSource', () => {
  it.each([
    [' https://img.example/a.png ', { kind: 'web', src: 'https://img.example/a.png' }],
    ['http://img.example/a.png?v=2', { kind: 'web', src: 'http://img.example/a.png?v=2' }],
    ['assets/home/a.png', { kind: 'asset', src: '/assets/home/a.png' }],
    ['assets/home/../b.png', { kind: 'asset', src: '/assets/b.png' }],
  ])('loads %s', (address, source) => {
    expect(imageSource(address)).toEqual(source);
  });

  it.each([
    'assets/../x.png',
    'assets/home/../../x.png',
    'assets/%2e%2e/x.png',
    'assets/..\\x.png',
    '/assets/a.png',
    '/images/other/a.png',
    '//evil.example/a.png',
    'https:///a.png',
    'http:host/a.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'blob:https://app.example/1',
    'file:///etc/passwd',
    'asset://home/a.png',
    '',
  ])('refuses %s', (address) => {
    expect(imageSource(address)).toBeUndefined();
  });
});

/*
 * Checks which addresses `imageSource` turns into a loadable picture and which it refuses. The
 * first table pairs an address with the exact source expected, the second lists addresses that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { imageSource } from './addresses';

describe('imageSource', () => {
  // The rows cover trimming, a kept query, dot segments resolved inside /assets/, and the swap to
  // a size set. That swap ignores the extension's case but applies to PNG and JPEG names only, so
  // the .gif keeps its path.
  it.each([
    [' https://img.example/a.png ', { kind: 'web', src: 'https://img.example/a.png' }],
    ['http://img.example/a.png?v=2', { kind: 'web', src: 'http://img.example/a.png?v=2' }],
    ['assets/home/a.png', { kind: 'asset', src: '/assets/home/a.png' }],
    ['assets/home/../b.png', { kind: 'asset', src: '/assets/b.png' }],
    // Pictures shipped at 1×–3× their drawn size answer to their older names.
    [
      'assets/home/avatars/teacher_xu.png',
      {
        kind: 'asset',
        src: '/assets/home/avatars/teacher_xu-1x.avif',
        srcSet: '/assets/home/avatars/teacher_xu-2x.avif 2x, /assets/home/avatars/teacher_xu-3x.avif 3x',
      },
    ],
    [
      'assets/home/training/course_local_1.JPG',
      {
        kind: 'asset',
        src: '/assets/home/training/course_local_1-1x.avif',
        srcSet:
          '/assets/home/training/course_local_1-2x.avif 2x, /assets/home/training/course_local_1-3x.avif 3x',
      },
    ],
    ['assets/home/avatars/teacher_xu.gif', { kind: 'asset', src: '/assets/home/avatars/teacher_xu.gif' }],
  ])('loads %s', (address, source) => {
    expect(imageSource(address)).toEqual(source);
  });

  // URL parsing treats `%2e%2e` as `..` and a backslash as a slash, so those rows leave /assets/
  // just as the plain `..` ones do.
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

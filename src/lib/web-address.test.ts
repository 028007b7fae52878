/*
 * Feeds parseWrittenHttps raw address texts and checks which come back as a URL, since the
 * function judges the text as it is written and not only what the URL parser makes of it.
 */
import { describe, expect, it } from 'vitest';
import { parseWrittenHttps } from './web-address';

describe('parseWrittenHttps', () => {
  it.each([
    ['a leading space', ' https://cdn.example/a.png'],
    ['a trailing space', 'https://cdn.example/a.png '],
    ['a tab', 'https://cdn.example/a.png\t'],
    ['a line break inside', 'https://cdn.exa\nmple/a.png'],
    ['a space inside', 'https://cdn.example/a b.png'],
    ['backslashes for slashes', 'https:\\\\cdn.example\\a.png'],
    ['a backslash in the path', 'https://cdn.example\\a.png'],
    ['no slashes', 'https:cdn.example/a.png'],
    ['one slash', 'https:/cdn.example/a.png'],
    ['an empty host', 'https:///a.png'],
    ['an empty host before a query', 'https://?a=1'],
    ['an empty user part', 'https://@cdn.example/a.png'],
    ['http', 'http://cdn.example/a.png'],
    ['a relative path', '/media/a.png'],
    ['an empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(parseWrittenHttps(text)).toBeUndefined();
  });

  it.each([
    'https://cdn.example/a.png',
    'https://localhost:8443/media/%D8%B9.png?v=2',
    'HTTPS://cdn.example/a.png',
  ])('accepts %s', (text) => {
    expect(parseWrittenHttps(text)?.protocol).toBe('https:');
  });
});

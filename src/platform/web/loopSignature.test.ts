import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { looksLikeLoopFile } from './loopSignature';

const audios = join(import.meta.dirname, '..', '..', '..', 'public', 'assets', 'audios');
const shipped = (name: string): ArrayBuffer =>
  new Uint8Array(readFileSync(join(audios, name))).buffer;
const bytes = (...values: number[]): ArrayBuffer => Uint8Array.from(values).buffer;
const text = (value: string): ArrayBuffer => new TextEncoder().encode(value).buffer;

describe('looksLikeLoopFile', () => {
  it.each([
    [
      'a shipped Opus loop',
      '/assets/audios/EDM_DrumLoops_2.opus',
      shipped('EDM_DrumLoops_2.opus'),
      true,
    ],
    [
      'a shipped MP3 loop',
      '/assets/audios/EDM_DrumLoops_2.mp3',
      shipped('EDM_DrumLoops_2.mp3'),
      true,
    ],
    ['an MP3 that starts with its tag', '/a/x.mp3', text('ID3\u0004\u0000'), true],
    ['the page in place of an Opus loop', '/a/x.opus', text('<!doctype html><html>'), false],
    ['the page in place of an MP3 loop', '/a/x.mp3', text('<!doctype html><html>'), false],
    ['an Opus file under an MP3 name', '/a/x.mp3', shipped('EDM_DrumLoops_2.opus'), false],
    ['nothing at all', '/a/x.opus', bytes(), false],
    ['a format it does not know', '/a/x.flac', text('fLaC'), false],
    ['a name that is not a format', '/a/constructor', text('OggS'), false],
  ])('%s: %s', (_case, url, body, expected) => {
    expect(looksLikeLoopFile(url, body)).toBe(expected);
  });
});

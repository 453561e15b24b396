/*
 * Runs the compression over a small temporary folder and checks which files get copies. The
 * samples cover a nested script, a page, a source map, a file too small to shrink and a picture,
 * and the copies are unpacked to prove that the content survives.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

describe('compressing the build beforehand', () => {
  let dir = '';
  // Runs after a failed test as well, so no temporary folder is left behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies beside every text file that shrinks, and leaves the rest alone', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestrel-precompress-'));
    mkdirSync(join(dir, 'static'));
    const script = 'export const text = "Нэвтрэх";\n'.repeat(100);
    writeFileSync(join(dir, 'static', 'index-abc.js'), script);
    // Repetitive enough to shrink well, so only its .map extension keeps it out.
    writeFileSync(join(dir, 'static', 'index-abc.js.map'), '{"mappings":""}'.repeat(100));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>'.repeat(20));
    // At two bytes, any compressed form is larger than the original, so neither copy is written.
    writeFileSync(join(dir, 'tiny.json'), '{}');
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(2000));

    const done = await precompressFolder(dir);

    // The result is sorted by path, so the order holds whichever file finishes first.
    expect(done).toEqual([join(dir, 'index.html'), join(dir, 'static', 'index-abc.js')]);
    const copy = (name: string) => readFileSync(join(dir, name));
    expect(brotliDecompressSync(copy('static/index-abc.js.br')).toString()).toBe(script);
    expect(gunzipSync(copy('static/index-abc.js.gz')).toString()).toBe(script);
    expect(copy('static/index-abc.js.br').length).toBeLessThan(copy('static/index-abc.js.gz').length);
    for (const name of ['static/index-abc.js.map.br', 'tiny.json.br', 'tiny.json.gz', 'logo.png.br']) {
      expect(() => copy(name), name).toThrow(/ENOENT/);
    }
  });
});

// Readers for the committed files of the Android and iOS projects, for the tests beside this file. They run
// in jsdom, whose DOMParser reads XML.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The app/ folder. */
export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = resolve(appDir, '..');

export const nativePath = (path: string) => join(appDir, path);
export const nativeExists = (path: string) => existsSync(nativePath(path));
export const readNative = (path: string) => readFileSync(nativePath(path), 'utf8');

/** Whether git keeps `path` (relative to app/) out of the repository. */
export function gitIgnores(path: string): boolean {
  try {
    execFileSync('git', ['check-ignore', '--no-index', '-q', `app/${path}`], { cwd: repoDir });
    return true;
  } catch {
    return false;
  }
}

/** Whether `path` (relative to app/) is in the repository. */
export function gitTracks(path: string): boolean {
  return (
    execFileSync('git', ['ls-files', '--', `app/${path}`], { cwd: repoDir, encoding: 'utf8' }).trim() !== ''
  );
}

export function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readNative(path), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const items = [...element.children];
      for (let i = 0; i < items.length; i += 2) {
        const key = items[i];
        const value = items[i + 1];
        if (key?.tagName !== 'key' || !value) throw new Error('A plist dict must hold key and value pairs');
        dict[key.textContent ?? ''] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`Unknown plist element <${element.tagName}>`);
  }
}

/** An XML property list (Info.plist, entitlements) whose top level is a dict. */
export function readPlist(path: string): Record<string, PlistValue> {
  const top = readXml(path).documentElement.children[0];
  if (top?.tagName !== 'dict') throw new Error(`${path} holds no dict`);
  return plistValue(top) as Record<string, PlistValue>;
}

/** A .strings file of "key" = "value"; pairs (comments allowed). */
export function readStrings(path: string): Record<string, string> {
  const text = readNative(path).replace(/\/\*[\s\S]*?\*\//g, '');
  const pairs: Record<string, string> = {};
  for (const m of text.matchAll(/"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g)) {
    pairs[m[1] ?? ''] = (m[2] ?? '').replace(/\\(.)/g, '$1');
  }
  return pairs;
}

export type PbxValue = string | PbxValue[] | { [key: string]: PbxValue };

/** Parses the old-style (OpenStep) property list of an Xcode project. */
export function parsePbxproj(text: string): { [key: string]: PbxValue } {
  let i = 0;
  const skip = () => {
    for (;;) {
      while (i < text.length && /\s/.test(text[i] ?? '')) i++;
      if (text.startsWith('//', i)) i = text.indexOf('\n', i) < 0 ? text.length : text.indexOf('\n', i);
      else if (text.startsWith('/*', i)) i = text.indexOf('*/', i) + 2;
      else return;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[i] !== char) throw new Error(`Expected "${char}" at ${i}: ${text.slice(i, i + 30)}`);
    i++;
  };
  const value = (): PbxValue => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const dict: Record<string, PbxValue> = {};
      for (skip(); text[i] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') throw new Error(`A key must be a string at ${i}`);
        expect('=');
        dict[key] = value();
        expect(';');
      }
      i++;
      return dict;
    }
    if (c === '(') {
      i++;
      const list: PbxValue[] = [];
      for (skip(); text[i] !== ')'; skip()) {
        list.push(value());
        skip();
        if (text[i] === ',') i++;
      }
      i++;
      return list;
    }
    if (c === '"') {
      let out = '';
      for (i++; text[i] !== '"'; i++) {
        if (i >= text.length) throw new Error('Unterminated string');
        if (text[i] === '\\') {
          i++;
          out += ({ n: '\n', t: '\t' } as Record<string, string>)[text[i] ?? ''] ?? text[i];
        } else out += text[i];
      }
      i++;
      return out;
    }
    const m = /^[A-Za-z0-9_$/.:\-+]+/.exec(text.slice(i));
    if (!m) throw new Error(`Unexpected "${c}" at ${i}`);
    i += m[0].length;
    return m[0];
  };
  const root = value();
  skip();
  if (i !== text.length || typeof root !== 'object' || Array.isArray(root)) {
    throw new Error('The project file holds more than one dictionary');
  }
  return root;
}

/**
 * Android's matching of an intent filter's `android:pathPattern` (PatternMatcher's simple glob): "." is any
 * character, "*" repeats the one before, and ".*" skips to the first occurrence of the character after it,
 * never backtracking. Written after the platform's own algorithm, so a test sees what a phone does.
 */
export function androidPathMatches(path: string, pattern: string): boolean {
  const np = pattern.length;
  const nm = path.length;
  if (np === 0) return nm === 0;
  let ip = 0;
  let im = 0;
  let next = pattern[0];
  while (ip < np && im < nm) {
    let c = next;
    ip++;
    next = ip < np ? pattern[ip] : undefined;
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip++;
      next = ip < np ? pattern[ip] : undefined;
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        if (ip >= np - 1) return true;
        ip++;
        next = pattern[ip];
        if (next === '\\') {
          ip++;
          next = ip < np ? pattern[ip] : undefined;
        }
        while (im < nm && path[im] !== next) im++;
        if (im === nm) return false;
        ip++;
        next = ip < np ? pattern[ip] : undefined;
        im++;
      } else {
        while (im < nm && path[im] === c) im++;
        ip++;
        next = ip < np ? pattern[ip] : undefined;
      }
    } else {
      if (c !== '.' && path[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

/** Width, height and whether the pixels carry alpha, from a PNG's header. */
export function pngInfo(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(nativePath(path));
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${path} is not a PNG`);
  const colourType = bytes[25] ?? 0;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

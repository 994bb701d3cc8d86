import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { bundleParts, splitMainBundle } from './bundle_parts';
import { WebBuildError } from './web_urls';

/** A bundle as Metro writes one: its runtime, modules (one over two lines), the run calls. */
function bundle(moduleCount: number, bodyLength = 40): string {
  const modules = Array.from({ length: moduleCount }, (_, id) => {
    const body = `e.v=${id}+(${JSON.stringify('x'.repeat(bodyLength))}).length;`;
    const required = id === 0 ? '' : `e.before=_r(${id - 1}).v;`;
    return id === 2
      ? `__d(function(g,_r,i,a,m,e,d){\n"use strict";${required}${body}},${id},[]);`
      : `__d(function(g,_r,i,a,m,e,d){${required}${body}},${id},[]);`;
  });
  return [
    'var __DEV__=false,ran=[];',
    '!(function(g){const m={};g.__d=function(f,id){m[id]={f:f,e:{}}};' +
      'g.__r=function(id){const x=m[id];if(!x.done){x.done=1;x.f(g,g.__r,0,0,x,x.e,[])}return x.e}})(globalThis);',
    ...modules,
    `__r(${moduleCount - 1});`,
    `ran.push(__r(${moduleCount - 1}).v);`,
  ].join('\n');
}

/** Runs the texts one after another as the page's scripts, in one global scope. */
function runInOrder(texts: readonly string[]): unknown {
  const scope: Record<string, unknown> = {};
  for (const text of texts) runInNewContext(text, scope);
  return scope['ran'];
}

describe('the main bundle in parts', () => {
  it.each([1, 2, 3, 5, 12])('cut into %i parts runs as the whole bundle does', (parts) => {
    const whole = bundle(30);
    const texts = bundleParts(whole, parts);
    expect(texts.join('\n')).toBe(whole);
    // Small modules of one size: as many parts as asked, of even size.
    expect(texts).toHaveLength(parts);
    const moduleSize = Math.max(...whole.split('\n').map((line) => line.length + 1));
    for (const text of texts) {
      expect(text.length).toBeLessThanOrEqual(Math.ceil(whole.length / parts) + moduleSize);
    }
    expect(runInOrder(texts)).toEqual(runInOrder([whole]));
    // Each part after the first begins where a module does.
    for (const text of texts.slice(1)) expect(text.startsWith('__d(')).toBe(true);
  });

  it('cuts into parts of even size, a module larger than a part making one of its own', () => {
    const whole = bundle(40).replace(
      '__d(function(g,_r,i,a,m,e,d){e.before=_r(19).v;',
      `__d(function(g,_r,i,a,m,e,d){e.before=_r(19).v;e.big=${JSON.stringify('y'.repeat(6000))};`,
    );
    const texts = bundleParts(whole, 5);
    const big = texts.filter((text) => text.includes('y'.repeat(6000)));
    expect(big).toHaveLength(1);
    expect(big[0]!.split('\n')).toHaveLength(1);
    for (const text of texts) expect(text.length).toBeLessThanOrEqual(big[0]!.length + 1);
    expect(runInOrder(texts)).toEqual(runInOrder([whole]));
  });

  it('stops where a cut would leave a part that is no script of its own', () => {
    // A template literal over two lines, its second line looking like a module's start.
    const whole = `${bundle(6)}\nvar t=\`first line\n__d(not a module) ${'z'.repeat(1000)}\`;`;
    // As many parts as modules: a cut at every module's start, the false one's too.
    expect(() => bundleParts(whole, 1000)).toThrow(WebBuildError);
    expect(() => bundleParts(whole, 1000)).toThrow(/no script of its own/);
    expect(bundleParts(whole, 1)).toEqual([whole]);
  });
});

describe('splitting the exported site', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'bundle-parts-'));
    await mkdir(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes the parts under their own hashes and loads each, in order, where the bundle was', async () => {
    const web = path.join(dir, '_expo', 'static', 'js', 'web');
    const whole = bundle(40);
    const name = 'index-0123456789abcdef0123456789abcdef.js';
    await writeFile(path.join(web, name), whole);
    await writeFile(path.join(web, 'later-aa.js'), 'later');
    const page = await splitMainBundle(
      dir,
      `<head></head><body><div id="root"></div><script src="/_expo/static/js/web/${name}" defer></script></body>`,
    );
    const loaded = [
      ...page.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+)" defer><\/script>/g),
    ].map((m) => m[1]!);
    expect(loaded.length).toBeGreaterThan(1);
    expect(page).toContain('<div id="root"></div><script src=');
    for (const part of loaded) expect(part).toMatch(/^index-[0-9a-f]{32}\.js$/);
    expect((await readdir(web)).sort()).toEqual([...loaded, 'later-aa.js'].sort());
    const texts = await Promise.all(loaded.map((part) => readFile(path.join(web, part), 'utf8')));
    expect(texts.join('\n')).toBe(whole);
  });

  it.each([
    ['no main bundle tag', '<body></body>', 0],
    [
      'two of them',
      '<script src="/_expo/static/js/web/index-aa.js" defer></script><script src="/_expo/static/js/web/index-bb.js" defer></script>',
      2,
    ],
  ])('refuses a page with %s', async (_case, page, count) => {
    await expect(splitMainBundle(dir, page)).rejects.toThrow(
      new WebBuildError(`the exported page has ${count} main bundle tags, not one`),
    );
  });
});

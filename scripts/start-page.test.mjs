/*
 * Runs makeStartPage against two kinds of input: the repository itself, with its own angular.json,
 * src/index.html and environments, and throwaway projects that project() writes under the temp
 * directory. Nothing in the repository changes, because makeStartPage only returns the html and
 * leaves the saving to writeStartPage. The tests read the policy back out of that html and compare
 * its directives with what the configuration should give. No test leaves anything behind for
 * another, so their order is free.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineScriptHashes } from './inline-scripts.mjs';
import { makeStartPage } from './start-page.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A page without the policy tag gives a null match, so the `[1]` throws and the calling test
 * fails.
 */
const policyOf = (html) => html.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/)[1];

test('the release and the stand-in page each allow their inline script by its hash, in their own policy', () => {
  for (const [configuration, host] of [
    ['production', 'https://content.velmora.example'],
    ['preview', 'http://127.0.0.1:*'],
    ['development', 'http://127.0.0.1:*'],
  ]) {
    const { html } = makeStartPage(root, configuration);
    const hashes = inlineScriptHashes(html);
    // Exactly one inline script is expected, which is why the check below may look at `hashes[0]`
    // alone.
    assert.equal(hashes.length, 1, configuration);
    const scriptSrc = policyOf(html)
      .split(';')
      .find((part) => part.trim().startsWith('script-src'));
    // Compared as a whole source, not as a substring: makeStartPage joins the same strings with
    // spaces into the policy.
    assert.ok(scriptSrc.split(/\s+/).includes(hashes[0]), `${configuration}: ${scriptSrc}`);
    assert.ok(scriptSrc.includes(host), `${configuration}: ${scriptSrc}`);
    assert.doesNotMatch(html, /INLINE-SCRIPT-HASHES|data-vm-bundle|data-vm-repeat|<!-- (?!Made from)/);
    assert.equal(html.match(/class="vm-shell__row"/g).length, 9);
  }
});

test('frames may come only from the page itself and the payment provider of the environment', () => {
  // `||` and not `??`: environmentOf hands an unset port on as an empty string, so unset and empty
  // have to mean the same here too.
  const payPort = process.env.PAY_PORT || '3100';
  for (const [configuration, provider] of [
    ['production', 'https://auth.robokassa.ru'],
    ['preview', `http://127.0.0.1:${payPort}`],
    ['development', `http://127.0.0.1:${payPort}`],
  ]) {
    const frameSrc = policyOf(makeStartPage(root, configuration).html)
      .split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith('frame-src'));
    // Equality on the whole directive, so one more allowed origin fails the test as surely as a
    // wrong one.
    assert.equal(frameSrc, `frame-src 'self' ${provider}`, configuration);
  }
});

/** A project of its own: angular.json, a start page and one environment per configuration. */
function project(prefixes) {
  const dir = mkdtempSync(join(tmpdir(), 'start-page-'));
  const write = (file, text) => {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  };
  // production has no index of its own and inherits the release page from `options`; preview
  // overrides it, as buildOptions spreads the configuration last.
  const configurations = { production: {}, preview: { index: { input: 'src/index.stand-in.html' } } };
  configurations.preview.fileReplacements = [
    { replace: 'src/environments/environment.ts', with: 'src/environments/environment.preview.ts' },
  ];
  write(
    'angular.json',
    JSON.stringify({
      projects: {
        velmora: { architect: { build: { options: { index: { input: 'src/index.release.html' } }, configurations } } },
      },
    }),
  );
  for (const [file, prefix] of Object.entries(prefixes)) {
    // The hosts derive from the prefix without its underscore: `_rel` gives api-rel.example and
    // pay-rel.example, so a value from the wrong environment shows.
    write(
      `src/environments/${file}`,
      `export const environment = { config: { prefix: '${prefix}', url: { base: 'https://api-${prefix.slice(1)}.example/', api: 'https://api-${prefix.slice(1)}.example/api' } }, ` +
        `merchantHost: 'https://pay-${prefix.slice(1)}.example' };`,
    );
  }
  // Both constants sit in calls with side effects, so bundling cannot drop them from the page.
  write(
    'src/keys.ts',
    'declare const VM_STORAGE_PREFIX: string;\ndeclare const VM_API_ROOT: string;\n' +
      'localStorage.getItem(`${VM_STORAGE_PREFIX}_x`);\nfetch(`${VM_API_ROOT}/catalogs/`);\n',
  );
  write(
    'src/index.html',
    '<!doctype html>\n<meta http-equiv="Content-Security-Policy" content="script-src \'self\' INLINE-SCRIPT-HASHES">\n' +
      '<script data-vm-bundle="keys.ts"></script>\n<ul><li data-vm-repeat="3" class="row"><b></b></li></ul>\n',
  );
  return dir;
}

test('the script is built with the storage prefix and the API root of the environment its configuration uses', () => {
  const dir = project({ 'environment.ts': '_rel', 'environment.preview.ts': '_pre' });
  try {
    const release = makeStartPage(dir, 'production');
    assert.equal(release.file, 'src/index.release.html');
    // Either form will do: the minifier may fold the template into `"_rel_x"` or keep the prefix
    // as a string apart.
    assert.match(release.html, /"_rel_x"|"_rel"/);
    assert.match(release.html, /https:\/\/api-rel\.example\/api\/catalogs\//);
    assert.match(release.html, /<ul><li class="row"><b><\/b><\/li><li class="row"><b><\/b><\/li><li class="row">/);
    const preview = makeStartPage(dir, 'preview');
    assert.equal(preview.file, 'src/index.stand-in.html');
    assert.match(preview.html, /"_pre_x"|"_pre"/);
    assert.doesNotMatch(preview.html, /_rel|api-rel/);
    assert.match(preview.html, /https:\/\/api-pre\.example\/api\/catalogs\//);
    assert.match(preview.html, /frame-src 'self' https:\/\/pay-pre\.example;/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the start page's early requests go to an API root its own policy lets it reach", () => {
  for (const configuration of ['production', 'preview']) {
    const { html } = makeStartPage(root, configuration);
    const connectSrc = policyOf(html)
      .split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith('connect-src'));
    // The capture stops before the slash that follows `/api`; the match below puts it back.
    const api = html.match(/<script>[\s\S]*?(https?:\/\/[\w.:-]+\/api)\//)?.[1];
    assert.ok(api, `${configuration}: the API root is in the script`);
    const allowed = connectSrc
      .split(/\s+/)
      .slice(1)
      .some((source) => {
        const pattern = source.replace(/[.?+^$()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*');
        return new RegExp(`^${pattern}`).test(`${api}/`);
      });
    assert.ok(allowed, `${configuration}: ${api} under ${connectSrc}`);
  }
});

test('a stand-in page whose environment names no payment provider is refused', () => {
  const dir = project({ 'environment.ts': '_rel', 'environment.preview.ts': '_pre' });
  try {
    // Keeps the prefix and both addresses valid, since environmentOf checks them before
    // makeStartPage gets to merchantHost.
    writeFileSync(
      join(dir, 'src/environments/environment.preview.ts'),
      "export const environment = { config: { prefix: '_pre', url: { base: 'https://api.example/', api: 'https://api.example/api' } } };",
    );
    assert.throws(() => makeStartPage(dir, 'preview'), /merchantHost/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a page without a place for the hashes in its policy is refused', () => {
  const dir = project({ 'environment.ts': '_rel', 'environment.preview.ts': '_pre' });
  try {
    const file = join(dir, 'src/index.html');
    writeFileSync(
      file,
      '<meta http-equiv="Content-Security-Policy" content="script-src \'self\'">\n<script>1</script>\n',
    );
    // Only production shows this: preview takes its policy from PAGES, whatever the page says.
    assert.throws(() => makeStartPage(dir, 'production'), /INLINE-SCRIPT-HASHES/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

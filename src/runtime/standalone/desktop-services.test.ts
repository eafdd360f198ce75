import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PackageJsonManifest } from './app-manifest.js';
import { StandalonePrivacyConsent, type ConsentAnswer } from './privacy-consent.js';
import { EnvTheme } from './theme.js';

const root = mkdtempSync(join(tmpdir(), 'korvane-desktop-'));

describe('system theme', () => {
  it.each([
    [{ KORVANE_COLOR_SCHEME: 'dark' }, true],
    [{ KORVANE_COLOR_SCHEME: 'light', GTK_THEME: 'Adwaita:dark' }, false],
    [{ GTK_THEME: 'Adwaita:dark' }, true],
    [{ GTK_THEME: 'Adwaita' }, false],
    [{}, false],
  ])('%j is dark: %s', (env, dark) => {
    expect(new EnvTheme(env).shouldUseDarkColors()).toBe(dark);
  });
});

describe('app manifest', () => {
  it.each([
    ['{"overwolf":{"packages":["gep","utility","overlay","recorder"]}}', ['gep', 'utility', 'overlay', 'recorder']],
    ['{"overwolf":{}}', []],
    ['{"name":"x"}', []],
    ['null', []],
  ])('%s lists %j', async (text, expected) => {
    const path = join(root, `manifest-${expected.length}-${text.length}.json`);
    writeFileSync(path, text);
    expect(await new PackageJsonManifest(path).readPackages()).toEqual(expected);
  });

  it('fails on a missing or broken manifest', async () => {
    const broken = join(root, 'broken.json');
    writeFileSync(broken, '{');
    await expect(new PackageJsonManifest(broken).readPackages()).rejects.toThrow();
    await expect(new PackageJsonManifest(join(root, 'none.json')).readPackages()).rejects.toThrow();
  });
});

describe('privacy consent', () => {
  it('is required until the player answers, then remembered', async () => {
    const answers: Array<ConsentAnswer | undefined> = [undefined, 'declined'];
    const consent = new StandalonePrivacyConsent(join(root, 'consent', 'state.json'), () => ({
      answer: Promise.resolve(answers.shift()),
      focus: () => undefined,
    }));
    expect(await consent.isRequired()).toBe(true);
    await consent.openDialog({ modal: true, language: 'en' });
    expect(await consent.isRequired()).toBe(true);
    await consent.openDialog({ modal: true, language: 'en' });
    expect(await consent.isRequired()).toBe(false);
  });

  it('shows one question however often it is asked while open, bringing it to the front instead', async () => {
    const shown: Array<(answer: ConsentAnswer | undefined) => void> = [];
    let focused = 0;
    const statePath = join(root, 'flood', 'state.json');
    const consent = new StandalonePrivacyConsent(statePath, () => ({
      answer: new Promise((resolve) => shown.push(resolve)),
      focus: () => (focused += 1),
    }));
    const calls = Array.from({ length: 30 }, () => consent.openDialog({ modal: true, language: 'en' }));
    expect(shown).toHaveLength(1);
    expect(focused).toBe(29);

    shown[0]!('accepted');
    await Promise.all(calls);
    expect(JSON.parse(readFileSync(statePath, 'utf8'))).toMatchObject({ answer: 'accepted' });
    expect(readdirSync(join(root, 'flood'))).toEqual(['state.json']);

    // Once it has closed, the next call asks again.
    const again = consent.openDialog({ modal: true, language: 'en' });
    expect(shown).toHaveLength(2);
    shown[1]!(undefined);
    await again;
  });

  it('passes on a question that could not be shown, and shows the next one', async () => {
    let fail = true;
    const consent = new StandalonePrivacyConsent(join(root, 'broken', 'state.json'), () => ({
      answer: fail ? Promise.reject(new Error('no window')) : Promise.resolve('declined'),
      focus: () => undefined,
    }));
    await expect(consent.openDialog({ modal: true, language: 'en' })).rejects.toThrow('no window');
    fail = false;
    await consent.openDialog({ modal: true, language: 'en' });
    expect(await consent.isRequired()).toBe(false);
  });
});

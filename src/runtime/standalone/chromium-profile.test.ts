import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readlinkSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { chromiumLaunchArgs, findChromium } from './chromium-browser.js';
import { CHROMIUM_PROFILE_PREFIX, createChromiumProfile, sweepStaleChromiumProfiles } from './chromium-profile.js';
import { isProcessRunning } from '../process-identity.js';

const HOUR_AGO = (Date.now() - 3_600_000) / 1000;

/** A process id that was just in use and is free now. */
function finishedPid(): number {
  return spawnSync(process.execPath, ['-e', '0']).pid!;
}

describe('sweepStaleChromiumProfiles', () => {
  it('removes only our profile folders that no running Chromium holds', () => {
    const temp = mkdtempSync(join(tmpdir(), 'korvane-profiles-'));
    const folder = (name: string, lock?: string, old = true) => {
      const path = join(temp, name);
      mkdirSync(path);
      writeFileSync(join(path, 'Local State'), '{}');
      if (lock) symlinkSync(lock, join(path, 'SingletonLock'));
      if (old) utimesSync(path, HOUR_AGO, HOUR_AGO);
      return path;
    };
    const dead = finishedPid();
    const stale = [
      folder(`${CHROMIUM_PROFILE_PREFIX}killed`, `${hostname()}-${dead}`),
      folder(`${CHROMIUM_PROFILE_PREFIX}never-locked`),
      // A dead host's profile goes at once, locked or not, however young.
      folder(`${CHROMIUM_PROFILE_PREFIX}${dead}-Ab12Cd`, undefined, false),
    ];
    const kept = [
      folder(`${CHROMIUM_PROFILE_PREFIX}${process.pid}-Ab12Cd`, undefined, false),
      folder(`${CHROMIUM_PROFILE_PREFIX}running`, `${hostname()}-${process.pid}`),
      folder(`${CHROMIUM_PROFILE_PREFIX}starting`, undefined, false),
      folder(`${CHROMIUM_PROFILE_PREFIX}other-machine`, `elsewhere-${dead}`),
      folder(`playwright_chromiumdev_profile-x`, `${hostname()}-${dead}`),
      folder(`someone-elses`, `${hostname()}-${dead}`),
    ];
    writeFileSync(join(temp, `${CHROMIUM_PROFILE_PREFIX}a-file`), '');

    expect(sweepStaleChromiumProfiles(temp).sort()).toEqual(stale.sort());
    expect(stale.filter((path) => existsSync(path))).toEqual([]);
    expect(kept.filter((path) => existsSync(path))).toEqual(kept);
    expect(existsSync(join(temp, `${CHROMIUM_PROFILE_PREFIX}a-file`))).toBe(true);
    expect(sweepStaleChromiumProfiles(join(temp, 'missing'))).toEqual([]);
  });

  const chromium = findChromium(process.env);
  it('names each new profile after the host that made it', () => {
    const temp = mkdtempSync(join(tmpdir(), 'korvane-profiles-'));
    expect(createChromiumProfile(temp)).toMatch(new RegExp(`/${CHROMIUM_PROFILE_PREFIX}${process.pid}-[A-Za-z0-9]{6}$`));
  });

  it.skipIf(!chromium)('keeps a profile of the older form while its Chromium runs and removes it once Chromium was killed', async () => {
    const temp = mkdtempSync(join(tmpdir(), 'korvane-profiles-'));
    const profile = mkdtempSync(join(temp, CHROMIUM_PROFILE_PREFIX));
    const options = { executablePath: chromium!, headless: true, disableGpu: true, asRoot: process.getuid?.() === 0 };
    const browser = spawn(chromium!, [...chromiumLaunchArgs(options), '--headless', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'], {
      detached: true,
      stdio: 'ignore',
    });
    const exited = new Promise((done) => browser.once('exit', done));
    try {
      // Chromium takes its lock as it starts.
      for (let waited = 0; !lockOf(profile) && waited < 30_000; waited += 50) await sleep(50);
      expect(lockOf(profile)).toMatch(new RegExp(`^${hostname()}-\\d+$`));
      utimesSync(profile, HOUR_AGO, HOUR_AGO);
      expect(sweepStaleChromiumProfiles(temp)).toEqual([]);
    } finally {
      // The way a killed host leaves it: the whole browser gone at once, no clean-up. Only while it runs: the id of
      // a browser that ended may be another process group by now.
      if (browser.exitCode === null && browser.signalCode === null) process.kill(-browser.pid!, 'SIGKILL');
      await exited;
    }
    // Its helper processes go with it; wait until the one holding the lock is gone.
    const holder = Number(lockOf(profile)!.split('-').at(-1));
    for (let waited = 0; isProcessRunning(holder) && waited < 10_000; waited += 50) await sleep(50);
    expect(sweepStaleChromiumProfiles(temp)).toEqual([profile]);
    expect(existsSync(profile)).toBe(false);
  });
});

function lockOf(profile: string): string | undefined {
  try {
    return readlinkSync(join(profile, 'SingletonLock'));
  } catch {
    return undefined;
  }
}


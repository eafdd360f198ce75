import { afterAll, beforeAll } from 'vitest';

/** Runs the surrounding suite under a time zone and puts the old one back, unset included. */
export function useTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}

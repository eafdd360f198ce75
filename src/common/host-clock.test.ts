import { describe, expect, it } from 'vitest';
import { HostClock } from './host-clock.js';

describe('the host clock', () => {
  it('starts at the wall clock and follows the monotonic clock alone: a system time set an hour forward, then back, moves none of its times', () => {
    let wall = 1_767_300_000_000;
    let mono = 5000.4;
    const clock = new HostClock(
      () => wall,
      () => mono,
    );
    expect(clock.now()).toBe(1_767_300_000_000);
    mono += 20_000;
    wall += 20_000 + 3_600_000;
    expect(clock.now()).toBe(1_767_300_020_000);
    mono += 30_000;
    wall -= 3_600_000 - 30_000;
    expect(clock.now()).toBe(1_767_300_050_000);
  });
});

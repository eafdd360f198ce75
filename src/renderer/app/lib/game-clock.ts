/** A Dota 2 game clock: whole seconds as "m:ss", with "-" before the horn. */
export function gameClock(seconds: number): string {
  const whole = Math.round(seconds);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')}`;
}

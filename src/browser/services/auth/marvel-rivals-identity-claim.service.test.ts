import { describe, expect, it, vi } from 'vitest';
import type { CoachingAuth } from './coaching-auth.js';
import { useCoachingTestBed } from '../../controllers/coaching-test-bed.test-support.js';
import { asBool, MarvelRivalsIdentityClaimService, parseRosterEntry } from './marvel-rivals-identity-claim.service.js';

const bed = useCoachingTestBed();

function signedIn(current: { token: string | null } = { token: bed.token }): CoachingAuth & { refreshAccounts: ReturnType<typeof vi.fn> } {
  return {
    getToken: () => current.token,
    getSelectedExternalId: () => null,
    getCurrentGame: () => 'marvel-rivals',
    refreshAccounts: vi.fn(async () => undefined),
  };
}

function roster(value: unknown, key = 'roster_00', gameId = 24890) {
  return { gameId, data: { feature: 'roster', key, value } };
}

const claims = () => bed.service.received({ method: 'POST', path: '/api/desktop/claim-account' });

type Auth = ReturnType<typeof signedIn>;

/** The service with the claims it starts kept, so a test can await their ends. */
function claimService(auth: Auth) {
  const claim = new MarvelRivalsIdentityClaimService(auth);
  const started = vi.spyOn(claim, 'claim');
  /** Every claim started so far has ended: sent, answered, and the accounts resolved again on success. */
  const settled = async () => {
    await Promise.all(started.mock.results.map((result) => result.value));
  };
  return { claim, started, settled };
}

const SENTINEL = { is_local: true, uid: '900', name: 'Sentinel' };
const SENTINEL_CLAIM = { game: 'marvel-rivals', externalId: '900', displayName: 'Sentinel' };

/** The decision to send is made at once, so a claim sent after the updates shows that they sent none. */
async function claimsAfterSentinel({ claim, settled }: ReturnType<typeof claimService>): Promise<unknown[]> {
  claim.onInfo(roster(SENTINEL));
  await settled();
  return claims().map((r) => r.body);
}

describe('asBool', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    [0, false],
    ['yes', null],
    [2, null],
    [null, null],
    [undefined, null],
    ['TRUE', null],
  ])('%j reads as %j', (value, expected) => {
    expect(asBool(value)).toBe(expected);
  });
});

describe('parseRosterEntry', () => {
  it.each([
    ['a structured value', { roster_00: { uid: 1 } }, { uid: 1 }],
    ['JSON text of one', { roster_00: '{"uid":1}' }, { uid: 1 }],
    ['text that is not JSON', { roster_00: '{uid' }, null],
    ['JSON text of null', { roster_00: 'null' }, null],
    ['JSON text of a number', { roster_00: '7' }, null],
    ['no value', { other: 1 }, null],
    ['a number', { roster_00: 7 }, null],
    ['data that is no record', 'roster', null],
  ])('%s', (_label, data, expected) => {
    expect(parseRosterEntry('roster_00', data)).toEqual(expected);
  });
});

describe('MarvelRivalsIdentityClaimService', () => {
  it('claims the local entry once with its uid as decimal text, then resolves the accounts again', async () => {
    const auth = signedIn();
    const service = claimService(auth);
    const local = JSON.stringify({ is_local: 'true', uid: 5550001, name: 'Vexa', hero: 'Storm' });
    service.claim.onInfo(roster(local));
    service.claim.onInfo(roster(local, 'roster_03'));
    await service.settled();

    expect(claims().map((r) => r.body)).toEqual([
      { game: 'marvel-rivals', externalId: '5550001', displayName: 'Vexa' },
    ]);
    expect(auth.refreshAccounts).toHaveBeenCalledTimes(1);
    expect(bed.output.lines()).toContain('[marvel-rivals-identity-claim] linked account for "Vexa".');
  });

  it.each([
    ['another player', { is_local: false, uid: '77', name: 'Other' }],
    ['is_local "yes"', { is_local: 'yes', uid: '77', name: 'Other' }],
    ['is_local 2', { is_local: 2, uid: '77', name: 'Other' }],
    ['no local flag', { uid: '77', name: 'Other' }],
    ['an empty uid', { is_local: true, uid: '', name: 'Vexa' }],
    ['an empty name', { is_local: true, uid: '77', name: '' }],
    ['a uid of another kind', { is_local: true, uid: { id: 77 }, name: 'Vexa' }],
  ])('sends nothing for %s', async (_label, entry) => {
    const service = claimService(signedIn());
    service.claim.onInfo(roster(entry));
    service.claim.onInfo(roster(JSON.stringify(entry)));
    expect(await claimsAfterSentinel(service)).toEqual([SENTINEL_CLAIM]);
  });

  it('reads isLocal when is_local is absent or null', async () => {
    const service = claimService(signedIn());
    service.claim.onInfo(roster({ is_local: null, isLocal: 1, uid: '42', name: 'Vexa' }));
    service.claim.onInfo(roster({ isLocal: 'true', uid: '43', name: 'Vexa' }));
    await service.settled();
    expect(claims().map((r) => r.body)).toEqual([
      { game: 'marvel-rivals', externalId: '42', displayName: 'Vexa' },
      { game: 'marvel-rivals', externalId: '43', displayName: 'Vexa' },
    ]);
  });

  it('ignores other games and updates that are not roster entries', async () => {
    const service = claimService(signedIn());
    const entry = { is_local: true, uid: '42', name: 'Vexa' };
    service.claim.onInfo(roster(entry, 'roster_00', 7314));
    service.claim.onInfo(roster(entry, 'match_info'));
    service.claim.onInfo(roster('{not json'));
    expect(await claimsAfterSentinel(service)).toEqual([SENTINEL_CLAIM]);
  });

  it('leaves a masked name unmarked, so the same uid claims once its name shows', async () => {
    const service = claimService(signedIn());
    service.claim.onInfo(roster({ is_local: true, uid: '42', name: '*****' }));
    expect(await claimsAfterSentinel(service)).toEqual([SENTINEL_CLAIM]);
    service.claim.onInfo(roster({ is_local: true, uid: '42', name: 'Vexa' }));
    await service.settled();
    expect(claims().map((r) => r.body)).toEqual([
      SENTINEL_CLAIM,
      { game: 'marvel-rivals', externalId: '42', displayName: 'Vexa' },
    ]);
  });

  it('waits for sign-in without marking the uid', async () => {
    const current = { token: null as string | null };
    const service = claimService(signedIn(current));
    const entry = { is_local: true, uid: '42', name: 'Vexa' };
    service.claim.onInfo(roster(entry));
    expect(service.started).not.toHaveBeenCalled();

    current.token = bed.token;
    service.claim.onInfo(roster(entry));
    await service.settled();
    expect(claims()).toHaveLength(1);
    expect(claims()[0]!.auth).toBe('valid');
  });

  it('logs a failed claim and never sends that uid again in this run', async () => {
    bed.service.fail({ path: '/api/desktop/claim-account', status: 503, body: 'down' });
    const auth = signedIn();
    const service = claimService(auth);
    const entry = { is_local: true, uid: '42', name: 'Vexa' };
    service.claim.onInfo(roster(entry));
    await service.settled();
    service.claim.onInfo(roster(entry));

    expect(await claimsAfterSentinel(service)).toEqual([
      { game: 'marvel-rivals', externalId: '42', displayName: 'Vexa' },
      SENTINEL_CLAIM,
    ]);
    // Only the sentinel's success resolved the accounts.
    expect(auth.refreshAccounts).toHaveBeenCalledTimes(1);
    const [line, ...more] = bed.output.entries.filter((e) => e.level === 'error');
    expect(more).toEqual([]);
    expect(line!.items[0]).toBe('[marvel-rivals-identity-claim] claim failed for uid 42:');
    expect(String(line!.items[1])).toContain('/api/desktop/claim-account failed: 503 down');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';

const VALORANT = 21640;

/** Loads the host modules afresh, as a build made with or without Valorant would have them. */
async function hostBuiltWith(includeValorant: boolean) {
  vi.resetModules();
  vi.doMock('./build-switches.js', () => ({ INCLUDE_VALORANT: includeValorant }));
  const testing = await import('../runtime/testing/index.js');
  const runtimeLayer = await import('../runtime/index.js');
  const fake = testing.installFakeRuntime();
  const { Application } = await import('./application.js');
  const { CurrentGameService } = await import('./services/game/current-game.service.js');
  const registry = await import('./services/gep/game-profiles.js');
  const { AuthController } = await import('./controllers/auth/auth.controller.js');
  const { BackendApiClient } = await import('./services/backend/backend-api-client.js');
  return { fake, runtimeLayer, Application, CurrentGameService, registry, AuthController, BackendApiClient };
}

describe('a build with the Valorant switch on', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.doUnmock('./build-switches.js');
    vi.resetModules();
  });

  it.each([true, false])('with Valorant %s: the registry and every per-game loop follow the build', async (included) => {
    const { runtimeLayer, Application, CurrentGameService, registry, AuthController, BackendApiClient } =
      await hostBuiltWith(included);

    expect(registry.GAME_PROFILES.map((profile) => profile.game)).toEqual(
      included ? ['dota2', 'valorant', 'cs2', 'marvel-rivals'] : ['dota2', 'cs2', 'marvel-rivals'],
    );
    expect(registry.getProfileByOverwolfClassId(VALORANT) !== undefined).toBe(included);

    // The game-events registration walks the registry.
    const gameEvents = new runtimeLayer.TypedEmitter<{ ready: [] }>();
    const registered: number[][] = [];
    new Application(undefined, Object.assign(gameEvents, { registerToGames: (ids: number[]) => registered.push(ids) }), undefined, undefined, undefined);
    gameEvents.emit('ready');
    expect(registered).toHaveLength(1);
    expect(registered[0]!.includes(VALORANT)).toBe(included);

    // The current game can never become Valorant.
    const focus = new runtimeLayer.TypedEmitter<{ 'game-focus-changed': [number, boolean] }>();
    const currentGame = new CurrentGameService(focus);
    focus.emit('game-focus-changed', VALORANT, true);
    expect(currentGame.resolveGame()).toBe(included ? 'valorant' : 'dota2');

    // The sign-in's account list and account resolution: one entry and one look-up per registered game.
    const listed: string[] = [];
    vi.spyOn(BackendApiClient.prototype, 'listAccounts').mockImplementation((_token, game) => {
      listed.push(game);
      return Promise.resolve([]);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const auth = new AuthController(currentGame);
    await auth.resolveAccount('token');
    expect(listed.includes('valorant')).toBe(included);
    expect(listed).toHaveLength(registry.GAME_PROFILES.length);
    expect(auth.getAllSelectedAccounts().some((account) => account.game === 'valorant')).toBe(included);
  });
});

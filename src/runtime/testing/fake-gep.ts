import type {
  GepDetectionEvent,
  GepGameEvent,
  GepGameInfo,
  GepInfoUpdate,
  GepPackage,
} from '../gep.js';
import { GepSignals } from '../gep-signals.js';

export class FakeDetectionEvent implements GepDetectionEvent {
  enableCalls = 0;

  constructor(private readonly failure: Error | undefined) {}

  enable(): void {
    this.enableCalls += 1;
    if (this.failure) throw this.failure;
  }
}

export interface FakeFeatureRequest {
  gameId: number;
  features: readonly string[] | null | undefined;
}

/** The game-events package, driven by tests. */
export class FakeGepPackage extends GepSignals implements GepPackage {
  readonly featureRequests: FakeFeatureRequest[] = [];
  readonly infoRequests: number[] = [];
  /** Answers each feature request; replace it to fail or to hold requests open. */
  answerFeatureRequest: (gameId: number) => Promise<unknown> = () => Promise.resolve({ success: true });
  /** Answers each snapshot read. */
  answerInfoRequest: (gameId: number) => Promise<unknown> = () => Promise.resolve({});

  setRequiredFeatures(gameId: number, features?: readonly string[] | null): Promise<unknown> {
    this.featureRequests.push({ gameId, features });
    return this.answerFeatureRequest(gameId);
  }

  getInfo(gameId: number): Promise<unknown> {
    this.infoRequests.push(gameId);
    return this.answerInfoRequest(gameId);
  }

  /** Test driver: a game is detected; `enableFails` makes its `enable()` throw. */
  detectGame(gameId: number, name: string, gameInfo: GepGameInfo = {}, enableFails?: Error): FakeDetectionEvent {
    const event = new FakeDetectionEvent(enableFails);
    this.signals.emit('game-detected', event, gameId, name, gameInfo);
    return event;
  }

  deliverInfo(gameId: number, update: GepInfoUpdate): void {
    this.signals.emit('new-info-update', {}, gameId, update);
  }

  deliverEvent(gameId: number, gameEvent: GepGameEvent): void {
    this.signals.emit('new-game-event', {}, gameId, gameEvent);
  }

  reportError(gameId: number, error: unknown, ...args: unknown[]): void {
    this.signals.emit('error', {}, gameId, error, ...args);
  }

  requireElevation(gameId: number, name: string, pid: number): void {
    this.signals.emit('elevated-privileges-required', {}, gameId, name, pid);
  }

  exitGame(gameId: number, name: string, pid: number): void {
    this.signals.emit('game-exit', {}, gameId, name, pid);
  }
}

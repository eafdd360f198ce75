import { RecorderChannels } from '../../../common/channels/index.js';
import type { LogMessage } from '../../../common/log-message.js';
import { pageRecordRefusal } from '../../../common/page-record-bounds.js';
import { runtime, type AudioEntry, type RecorderMonitor, type RecorderPackage } from '../../../runtime/index.js';
import type {
  CaptureSettings,
  CaptureSettingsOptions,
  CaptureSwitchStore,
  RecorderInfo,
  RecordingOptions,
  RecordingTimeline,
  ReplayCaptureOptions,
  ReplaysOptions,
} from '../../services/recorder/recording-records.js';
import type { PostMatchServicesFactory, UploadQueue } from '../../services/post-match/post-match-records.js';
import { RecordingService, type RecordingServiceEvents } from '../../services/recorder/recording.service.js';
import type { GepEventPayload } from '../gep/game-events.controller.js';
import { PackageControllerBase } from '../package-controller-base.js';

/** The service's events the controller passes on as they came; its errors it reports as its own. */
const RELAYED_SERVICE_EVENTS = ['stats', 'capture-settings-changed', 'recorder-status-changed', 'recorder-start-failed', 'recording-notice'] as const satisfies readonly (keyof RecordingServiceEvents)[];
type RelayedServiceEvent = (typeof RELAYED_SERVICE_EVENTS)[number];
/** Fails the type check when the service gains an event the list above neither relays nor names. */
const _everyServiceEventRelayed: [Exclude<keyof RecordingServiceEvents, RelayedServiceEvent | 'error'>] extends [never] ? true : never = true;

export type RecordingControllerEvents = Pick<RecordingServiceEvents, RelayedServiceEvent> & {
  'recorder-info': [info: RecorderInfo];
  'capture-output-started': [];
  ready: [];
};

function isLogRecord(value: unknown): value is LogMessage {
  return typeof value === 'object' && value !== null && typeof (value as LogMessage).message === 'string';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The host's controller of the recorder package: builds the one recording
 * service at the package's first ready, relays its events, and answers the
 * desktop window's recorder requests.
 */
export class RecordingController extends PackageControllerBase<RecordingControllerEvents> {
  private recorder: RecorderPackage | undefined;
  private _service: RecordingService | undefined;
  private forwarding = false;
  private attachedTo: RecorderPackage | undefined;

  constructor(
    private readonly timeline?: RecordingTimeline,
    private readonly captureSwitches?: CaptureSwitchStore,
    private readonly uploads?: UploadQueue,
    private readonly postMatchServices?: PostMatchServicesFactory,
  ) {
    super('recorder');
    this.registerToIpc();
  }

  get service(): RecordingService | undefined {
    return this._service;
  }
  get captureSettings(): CaptureSettings | undefined {
    return this._service?.captureSettings;
  }
  get recordingOptions(): RecordingOptions | undefined {
    return this._service?.recordingOptions;
  }
  get replaysOptions(): ReplaysOptions | undefined {
    return this._service?.replaysOptions;
  }
  get replayCaptureOptions(): ReplayCaptureOptions | undefined {
    return this._service?.replayCaptureOptions;
  }
  get captureSettingsOptions(): CaptureSettingsOptions | undefined {
    return this._service?.captureSettingsOptions;
  }
  get outputFolder(): string | undefined {
    return this._service?.outputFolder;
  }

  protected onPackageReady(): void {
    const recorder = runtime().packages.get('recorder');
    this.recorder = recorder;
    if (!recorder) {
      this.log('Recorder API is not available after ready event');
      return;
    }
    this._service ??= new RecordingService(recorder, this.timeline, this.captureSwitches, this.uploads, this.postMatchServices);
    if (!this.forwarding) this.forwardServiceEvents(this._service);
    if (this.attachedTo !== recorder) this.registerToRecordingPackageEvents(recorder);
    this.emitInitialInfo(this._service);
    this.emit('ready');
  }

  /** Not awaited: "ready" goes out before the recorder has answered. */
  private emitInitialInfo(service: RecordingService): void {
    service
      .queryInformation(false)
      .then((info) => {
        this.log('OBS - Info Loaded');
        this.emit('recorder-info', info);
      })
      .catch((error: unknown) => this.log('Error emitting initial info:', error));
  }

  private forwardServiceEvents(service: RecordingService): void {
    this.forwarding = true;
    service.on('log', (record, ...args) => {
      if (isLogRecord(record)) this.emit('log', record);
      else this.log(String(record), ...args);
    });
    for (const event of RELAYED_SERVICE_EVENTS) this.relay(service, event);
    service.on('error', (description) => this.error('error', description));
  }

  private relay(service: RecordingService, event: RelayedServiceEvent): void {
    // One payload on both sides: the controller's map takes these events from the service's.
    const emit = this.emit.bind(this) as (name: RelayedServiceEvent, ...args: unknown[]) => boolean;
    service.on(event, (...args: unknown[]) => emit(event, ...args));
  }

  private registerToRecordingPackageEvents(recorder: RecorderPackage): void {
    this.attachedTo = recorder;
    recorder.on('game-launched', (info) => {
      this.log('Game Launched', info);
      // Its own failures are the service's to log; none may end the host.
      this._service?.onGameLaunched(info).catch((error: unknown) => console.error('[RecordingController] - onGameLaunched', error));
    });
    recorder.on('game-exit', (info) => {
      this.log('Game Exited', info);
      this._service?.onGameExit().catch((error: unknown) => console.error('[RecordingController] - onGameExit', error));
    });
    recorder.on('recording-started', () => {
      this.log('Recording Started');
      this.emit('capture-output-started');
    });
    recorder.on('recording-stopped', (result) => this.log('Recording Stopped', result));
    recorder.on('recording-split', (result) => this.log('Recording Split', result));
    recorder.on('replays-started', () => this.log('Replays Started'));
    recorder.on('replays-stopped', () => this.log('Replays Stopped'));
    recorder.on('replay-captured', (record) => this.log('Replay Captured', record));
  }

  /**
   * Refuses a record from a page that is too deep or too large before anything
   * keeps it: one kept record must not break every later save and push.
   */
  private checkPageRecord(channel: string, record: unknown): void {
    const refusal = pageRecordRefusal(record);
    if (refusal === undefined) return;
    this.log(`Refused ${channel}: the record is ${refusal}`);
    throw new Error(`The record was refused: it is ${refusal}`);
  }

  /** The service, or a failure for the requests that fail before the recorder is ready. */
  private requireService(): RecordingService {
    if (!this._service) throw new Error('Recorder is not ready');
    return this._service;
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    const handle = (name: string, handler: (...args: unknown[]) => unknown): void => bridge.handle(name, (_sender, ...args) => handler(...args));
    handle(RecorderChannels.GET_OBS_INFO, () => this.requireService().queryInformation());
    handle(RecorderChannels.QUERY_INFO, async (overrideCache) => {
      this.log(`query-info requested (overrideCache: ${overrideCache === undefined ? 'false' : String(overrideCache)})`);
      const service = this.requireService();
      try {
        const info = await service.queryInformation(overrideCache === true);
        this.emit('recorder-info', info);
        return info;
      } catch (error) {
        this.log(`query-info error: ${String((error as Error)?.message ?? error)}`);
        throw error;
      }
    });
    handle(RecorderChannels.START_CAPTURE, () => this.requireService().onStartCapture());
    handle(RecorderChannels.IS_RECORDING, () => this._service?.isRecording());
    handle(RecorderChannels.STOP_CAPTURE, () => this._service?.onStopCapture());
    handle(RecorderChannels.SPLIT_CAPTURE, () => this._service?.onSplitCapture());
    handle(RecorderChannels.START_REPLAYS, () => this.requireService().replaysTurnOn());
    handle(RecorderChannels.STOP_REPLAYS, () => this._service?.stopReplays());
    handle(RecorderChannels.START_CAPTURE_REPLAY, () => this._service?.startCaptureReplay());
    handle(RecorderChannels.STOP_CAPTURE_REPLAY, () => this._service?.stopCaptureReplay());
    handle(RecorderChannels.SET_RECORDING_APP_OPTIONS, (options) => {
      if (!this._service) return;
      this.checkPageRecord(RecorderChannels.SET_RECORDING_APP_OPTIONS, options);
      this._service.setRecordingAppOptions(options);
    });
    handle(RecorderChannels.SET_RECORDING_OPTIONS, (options) => {
      if (!this._service || !isPresent(options)) return;
      this.checkPageRecord(RecorderChannels.SET_RECORDING_OPTIONS, options);
      this._service.recordingOptions = options as RecordingOptions;
      this._service.keepSettings();
      this.log('set-recording-options', options);
    });
    handle(RecorderChannels.SET_CAPTURE_SETTINGS_OPTIONS, (options) => {
      if (!this._service || !isPresent(options)) return false;
      this.checkPageRecord(RecorderChannels.SET_CAPTURE_SETTINGS_OPTIONS, options);
      this._service.captureSettingsOptions = options as CaptureSettingsOptions;
      this._service.keepSettings();
      this.log('set-capture-settings-options', options);
      return true;
    });
    handle(RecorderChannels.SET_CAPTURE_SETTINGS, (settings) => {
      if (!this._service || !isPresent(settings)) return false;
      this.checkPageRecord(RecorderChannels.SET_CAPTURE_SETTINGS, settings);
      this._service.captureSettings = settings as CaptureSettings;
      this._service.keepSettings();
      this.log('set-capture-settings', settings);
      return true;
    });
    handle(RecorderChannels.SET_REPLAY_CAPTURE_OPTIONS, (options) => {
      if (!this._service || !isPresent(options)) return false;
      this.checkPageRecord(RecorderChannels.SET_REPLAY_CAPTURE_OPTIONS, options);
      this._service.replayCaptureOptions = options as ReplayCaptureOptions;
      this._service.keepSettings();
      return true;
    });
    handle(RecorderChannels.SET_REPLAY_OPTIONS, (options) => {
      if (!this._service || !isPresent(options)) return false;
      this.checkPageRecord(RecorderChannels.SET_REPLAY_OPTIONS, options);
      this._service.replaysOptions = options as ReplaysOptions;
      this._service.keepSettings();
      return true;
    });
    handle(RecorderChannels.SET_OUTPUT_PATH, (folder) => {
      this.requireService().setOutputPath(folder);
    });
    handle(RecorderChannels.SET_RECORDER_DISPLAY, (altId) => {
      if (!isPresent(altId)) return;
      // An id reaches only an internal field and the recorder's own monitor lookup.
      this.requireService().setCaptureMonitorId(String(altId));
    });
    const deviceHandler = (type: 'input' | 'output', channel: string) => async (device: unknown) => {
      if (!isPresent(device)) return;
      if (this._service) this.checkPageRecord(channel, device);
      try {
        await this.requireService().setRecordingDevices(device as AudioEntry, type);
      } catch (error) {
        console.error(`[RecordingController] - ${channel}`, error);
      }
    };
    handle(RecorderChannels.SET_RECORDING_INPUT_DEVICE, deviceHandler('input', RecorderChannels.SET_RECORDING_INPUT_DEVICE));
    handle(RecorderChannels.SET_RECORDING_OUTPUT_DEVICE, deviceHandler('output', RecorderChannels.SET_RECORDING_OUTPUT_DEVICE));
    handle(RecorderChannels.SET_AUDIO_DEVICES, async (devices) => {
      if (this._service) this.checkPageRecord(RecorderChannels.SET_AUDIO_DEVICES, devices);
      try {
        await this._service?.setAudioDevices(devices as AudioEntry[]);
      } catch (error) {
        console.error(`[RecordingController] - ${RecorderChannels.SET_AUDIO_DEVICES}`, error);
      }
    });
    handle(RecorderChannels.AUTO_GAME_CAPTURE, (enabled) => {
      const service = this.requireService();
      service.setAutoGameCapture(enabled === true);
      return service.autoGameCapture;
    });
  }

  async queryMonitors(): Promise<RecorderMonitor[] | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    try {
      const information = await recorder.queryInformation(false);
      return information?.monitors ?? null;
    } catch {
      return null;
    }
  }

  async captureFromHotkey(): Promise<void> {
    try {
      const service = this.requireService();
      if (await service.isRecording()) await service.onStopCapture();
      else await service.onStartCapture();
    } catch (error) {
      console.error('[RecordingController] - captureFromHotkey', error);
    }
  }

  async onGepEvent(payload: GepEventPayload): Promise<void> {
    if (!this._service) return;
    try {
      await this._service.onGepEvent(payload);
    } catch (error) {
      console.error('[RecordingController] - onGepEvent', error);
    }
  }
}

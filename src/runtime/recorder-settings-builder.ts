import type {
  AudioEntry,
  CaptureSource,
  RecorderAudioSettings,
  RecorderCaptureSettings,
  RecorderSettingsBuilder,
  RecorderVideoEncoderSettings,
  RecorderVideoSettings,
  SettingsBuilderOptions,
} from './recorder-package.js';

export interface SettingsBuilderDefaults {
  /** The system's default devices, filled in when the options ask for them. */
  defaultInputs: readonly AudioEntry[];
  defaultOutputs: readonly AudioEntry[];
  videoSettings: Required<Pick<RecorderVideoSettings, 'baseWidth' | 'baseHeight' | 'outputWidth' | 'outputHeight' | 'fps'>>;
  videoEncoderSettings: RecorderVideoEncoderSettings;
  audioEncoder: string;
  videoEncoder: string;
  sampleRate: number;
}

/**
 * The settings builder both recorders hand out: it starts from the machine's
 * defaults and records every source added, in order. Sources that a recorder
 * cannot take are refused when the recording starts, not here.
 */
export class RecorderSettingsRecordBuilder implements RecorderSettingsBuilder {
  audioSettings: RecorderAudioSettings | undefined;
  audioEncoder: unknown;
  videoSettings: RecorderVideoSettings | undefined;
  videoEncoderSettings: RecorderVideoEncoderSettings | undefined;
  readonly sources: CaptureSource[] = [];
  private readonly videoEncoder: unknown;

  constructor(
    readonly options: SettingsBuilderOptions,
    defaults: SettingsBuilderDefaults,
  ) {
    const withDefaults = options.includeDefaultAudioSources === true;
    this.audioSettings = {
      inputs: withDefaults ? defaults.defaultInputs.map((entry) => ({ ...entry })) : [],
      outputs: withDefaults ? defaults.defaultOutputs.map((entry) => ({ ...entry })) : [],
      applications: [],
      sampleRate: defaults.sampleRate,
      lowLatencyAudioBuffering: false,
    };
    this.audioEncoder = options.audioEncoder ?? defaults.audioEncoder;
    this.videoEncoder = options.videoEncoder ?? defaults.videoEncoder;
    this.videoSettings = { ...defaults.videoSettings };
    this.videoEncoderSettings = { ...defaults.videoEncoderSettings };
  }

  addGameSource(source: { gameProcess: number; captureOverlays: boolean }): void {
    this.sources.push({ kind: 'game', gameProcess: source.gameProcess, captureOverlays: source.captureOverlays === true });
  }

  addApplicationAudioCapture(source: { processName: string }): void {
    const name = source.processName;
    if (this.sources.some((entry) => entry.kind === 'application-audio' && entry.processName === name)) {
      throw new Error(`Application audio source already registered: ${name}`);
    }
    this.sources.push({ kind: 'application-audio', processName: name });
    const applications = this.audioSettings?.applications ?? [];
    this.audioSettings = { ...this.audioSettings, applications: [...applications, { id: name, name, type: 'output' }] };
  }

  addScreenSource(source: { monitorId: string }): void {
    this.sources.push({ kind: 'screen', monitorId: source.monitorId });
  }

  build(): RecorderCaptureSettings {
    return structuredClone({
      audioSettings: this.audioSettings,
      audioEncoder: this.audioEncoder,
      videoSettings: this.videoSettings,
      videoEncoderSettings: this.videoEncoderSettings,
      videoEncoder: this.videoEncoder,
      sources: this.sources,
    });
  }
}

// Building one start's capture settings: the player's audio over the builder's,
// audio track routing, and the game's or screen's source.
import { basename } from 'node:path';
import type { AudioEntry, RecorderGameInfo, RecorderSettingsBuilder } from '../../../runtime/index.js';
import type { CaptureSettings, CaptureSettingsOptions } from './recording-records.js';

const TRACK_1 = 1;
const TRACK_2 = 2;
const TRACK_3 = 4;

export function assignTracks(list: readonly AudioEntry[] | undefined, tracks: number): AudioEntry[] {
  return (list ?? []).map((entry) => ({ ...entry, tracks }));
}

export function collectUsedAudioTracks(audio: { inputs?: AudioEntry[]; outputs?: AudioEntry[]; applications?: AudioEntry[] } | undefined): number | undefined {
  const entries = [...(audio?.inputs ?? []), ...(audio?.outputs ?? []), ...(audio?.applications ?? [])];
  if (entries.length === 0) return undefined;
  return entries.reduce((bits, entry) => bits | (entry.tracks ?? TRACK_1), 0);
}

/**
 * The audio of one start. Where the builder brought the system's devices,
 * the player's chosen devices replace them (when the player chose any); a
 * start scoped to the game's own sound keeps its empty device lists, so no
 * system device is mixed in. The player's sample rate and low-latency switch
 * win when set; applications come from the builder.
 */
export function mergeAudioSettings(
  fromBuilder: RecorderSettingsBuilder['audioSettings'],
  custom: RecorderSettingsBuilder['audioSettings'],
): RecorderSettingsBuilder['audioSettings'] {
  const base = fromBuilder ?? {};
  const chosen = custom ?? {};
  const pick = (key: 'inputs' | 'outputs'): AudioEntry[] | undefined =>
    (base[key]?.length ?? 0) > 0 && (chosen[key]?.length ?? 0) > 0 ? chosen[key]!.map((entry) => ({ ...entry })) : base[key];
  return {
    ...base,
    inputs: pick('inputs'),
    outputs: pick('outputs'),
    applications: base.applications ?? [],
    sampleRate: chosen.sampleRate ?? base.sampleRate,
    lowLatencyAudioBuffering: chosen.lowLatencyAudioBuffering ?? base.lowLatencyAudioBuffering,
  };
}

/** The player's audio, encoder and video records over what the builder brought. */
export function applyCustomSettings(builder: RecorderSettingsBuilder, custom: CaptureSettings | undefined): void {
  if (!custom) return;
  builder.audioSettings = mergeAudioSettings(builder.audioSettings, custom.audioSettings);
  builder.audioEncoder = custom.audioEncoder;
  builder.videoSettings = custom.videoSettings;
  builder.videoEncoderSettings = custom.videoEncoderSettings;
}

/**
 * Puts each source on its tracks when the player asked for separate tracks
 * of the default sources; answers the tracks in use, for the recording and
 * replay records, or nothing when routing does not apply.
 */
export function routeAudioTracks(builder: RecorderSettingsBuilder, options: CaptureSettingsOptions): number | undefined {
  if (options.separateAudioTracks !== true || options.includeDefaultAudioSources !== true) return undefined;
  const audio = builder.audioSettings;
  if (!audio) return undefined;
  builder.audioSettings = {
    ...audio,
    inputs: assignTracks(audio.inputs, TRACK_1 | TRACK_3),
    outputs: assignTracks(audio.outputs, TRACK_1 | TRACK_2),
    applications: assignTracks(audio.applications, TRACK_1 | TRACK_2),
  };
  return collectUsedAudioTracks(builder.audioSettings);
}

/** The game's window and sound, or the chosen screen without a game (or beside one drawn outside its window). */
export function addCaptureSource(builder: RecorderSettingsBuilder, game: RecorderGameInfo | undefined, displayCaptureId: string | undefined): void {
  if (!game) {
    addScreenSource(builder, displayCaptureId);
    return;
  }
  try {
    builder.addGameSource({ gameProcess: game.processInfo?.pid, captureOverlays: true });
  } catch (error) {
    console.error('Error adding game source', error);
  }
  const fullPath = game.processInfo?.fullPath;
  if (fullPath) {
    const executable = basename(fullPath.replace(/\\/g, '/'));
    try {
      builder.addApplicationAudioCapture({ processName: executable });
    } catch (error) {
      console.error('Error adding application audio source (likely already registered from an earlier attempt — using it anyway)', error);
      const audio = builder.audioSettings ?? {};
      const applications = audio.applications ?? [];
      if (!applications.some((entry) => entry.name === executable)) {
        builder.audioSettings = { ...audio, applications: [...applications, { id: executable, name: executable, type: 'output' }] };
      }
    }
  } else {
    console.warn('[RecordingService] no resolvable game executable name — falling back to default system audio devices for this recording');
  }
  if (game.flags?.OOPO === true) addScreenSource(builder, displayCaptureId);
}

function addScreenSource(builder: RecorderSettingsBuilder, displayCaptureId: string | undefined): void {
  if (!displayCaptureId) {
    console.info('No display capture id set');
    return;
  }
  try {
    builder.addScreenSource({ monitorId: displayCaptureId });
  } catch (error) {
    console.error('Error adding screen source', error);
  }
}

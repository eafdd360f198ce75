import { useAppContext } from '../../context/app-context.js';
import { NumberInput } from '../input-elements/number-input.js';
import { wholeNumberOrZero } from './recording-rules.js';

// Shown while the window holds no replay options yet.
const BUFFER_PLACEHOLDER = '30000';

/** The replay buffer's length. */
export function CaptureReplay() {
  const { replayOptions, setReplayOptions } = useAppContext().recording;
  return (
    <div className="capture-replay kv-recorder-fields">
      <NumberInput
        id="recorder-replay-buffer"
        labelText="Buffer (sec)"
        placeholder={BUFFER_PLACEHOLDER}
        value={replayOptions?.bufferSecond ?? ''}
        onChange={(event) => setReplayOptions({ ...replayOptions, bufferSecond: wholeNumberOrZero(event.target.value) })}
      />
    </div>
  );
}

/** What a replay capture takes from before its start, and when it ends by itself. */
export function CaptureReplayCapture() {
  const { replayCaptureOptions, setReplayCaptureOptions } = useAppContext().recording;
  return (
    <div className="capture-replay-capture kv-recorder-fields">
      <NumberInput
        id="recorder-replay-past"
        labelText="Past time duration (ms)"
        value={replayCaptureOptions?.pastDuration ?? 0}
        onChange={(event) => setReplayCaptureOptions({ ...replayCaptureOptions, pastDuration: wholeNumberOrZero(event.target.value) })}
      />
      <NumberInput
        id="recorder-replay-timeout"
        labelText="Timeout(ms)"
        value={replayCaptureOptions?.timeout ?? ''}
        onChange={(event) => setReplayCaptureOptions({ ...replayCaptureOptions, timeout: wholeNumberOrZero(event.target.value) })}
      />
    </div>
  );
}

import { useEffect, useState } from 'react';
import { useAppContext } from '../../context/app-context.js';
import { NumberInput } from '../input-elements/number-input.js';
import { FieldReason, reasonProps } from './field-reason.js';
import { readBufferSeconds, readDurationMs, type NumberVerdict } from './recording-rules.js';

// Shown while the window holds no replay options yet.
const BUFFER_PLACEHOLDER = '30000';

interface CheckedNumberFieldProps {
  id: string;
  labelText: string;
  /** What the window holds; undefined shows an empty field. */
  held: number | undefined;
  read(text: string): NumberVerdict;
  store(value: number): void;
  placeholder?: string;
}

/**
 * A number field whose every accepted change is stored at once; a value the
 * recorder cannot take is not stored, the reason stands under the field, and
 * leaving the field shows the value held again.
 */
function CheckedNumberField({ id, labelText, held, read, store, placeholder }: CheckedNumberFieldProps) {
  const heldText = held === undefined ? '' : String(held);
  const [text, setText] = useState(heldText);
  const [reason, setReason] = useState<string>();
  useEffect(() => setText(heldText), [heldText]);
  const change = (next: string) => {
    setText(next);
    const verdict = read(next);
    if (verdict.kind === 'keep') {
      setReason(verdict.reason);
      return;
    }
    setReason(undefined);
    store(verdict.value);
  };
  return (
    <>
      <NumberInput
        id={id}
        labelText={labelText}
        placeholder={placeholder}
        value={text}
        onChange={(event) => change(event.target.value)}
        onBlur={() => setText(heldText)}
        {...reasonProps(id, reason)}
      />
      <FieldReason fieldId={id} reason={reason} />
    </>
  );
}

/** The replay buffer's length. */
export function CaptureReplay() {
  const { replayOptions, setReplayOptions } = useAppContext().recording;
  return (
    <div className="capture-replay kv-recorder-fields">
      <CheckedNumberField
        id="recorder-replay-buffer"
        labelText="Buffer (sec)"
        placeholder={BUFFER_PLACEHOLDER}
        held={replayOptions?.bufferSecond}
        read={readBufferSeconds}
        store={(bufferSecond) => setReplayOptions({ ...replayOptions, bufferSecond })}
      />
    </div>
  );
}

/** What a replay capture takes from before its start, and when it ends by itself. */
export function CaptureReplayCapture() {
  const { replayCaptureOptions, setReplayCaptureOptions } = useAppContext().recording;
  return (
    <div className="capture-replay-capture kv-recorder-fields">
      <CheckedNumberField
        id="recorder-replay-past"
        labelText="Past time duration (ms)"
        held={replayCaptureOptions?.pastDuration ?? 0}
        read={readDurationMs}
        store={(pastDuration) => setReplayCaptureOptions({ ...replayCaptureOptions, pastDuration })}
      />
      <CheckedNumberField
        id="recorder-replay-timeout"
        labelText="Timeout(ms)"
        held={replayCaptureOptions?.timeout}
        read={readDurationMs}
        store={(timeout) => setReplayCaptureOptions({ ...replayCaptureOptions, timeout })}
      />
    </div>
  );
}

import { toFinishedLabel, toolLabel } from '../chat-labels.js';

/** The status line of one tool call: active with a pulsing dot, then finished with a check. */
export function ToolActivityChip({ tool, detail, finished }: { tool: string; detail: string; finished: boolean }) {
  return (
    <div className={`chat-tool${finished ? ' is-finished' : ''}`} title={toolLabel(tool)}>
      {finished ? (
        <span className="chat-tool-check" aria-hidden="true">
          ✓
        </span>
      ) : (
        <span className="chat-tool-dot" />
      )}
      <span className="chat-tool-text">{finished ? toFinishedLabel(detail) : detail}</span>
    </div>
  );
}

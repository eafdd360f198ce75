export function SetupErrorBanner({ message, onDismiss }: { message: string | undefined; onDismiss(): void }) {
  if (!message) return null;
  return (
    <div className="kv-setup-error-banner" role="alert">
      <span>{message}</span>
      <button type="button" className="kv-btn kv-btn-link" aria-label="Dismiss" onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}

/** The product mark of the overlay headers: a triangle in the text colour with an accent dot at one corner. */
export function ProductMark({ size, className, ink = 'var(--kv-ink)', accent = 'var(--kv-accent)' }: { size: number; className: string; ink?: string; accent?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M8 2 L14 13 L2 13 Z" fill={ink} />
      <circle cx="3" cy="13" r="2.2" fill={accent} />
    </svg>
  );
}

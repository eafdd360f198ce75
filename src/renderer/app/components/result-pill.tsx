/** "Win", "Loss" or "Pending", the status pill of the history and the detail. */
export function ResultPill({ won }: { won?: boolean }) {
  if (won === true) return <span className="kv-chip kv-chip--status mh-pill is-win">Win</span>;
  if (won === false) return <span className="kv-chip kv-chip--status mh-pill is-loss">Loss</span>;
  return <span className="kv-chip kv-chip--status mh-pill is-pending">Pending</span>;
}

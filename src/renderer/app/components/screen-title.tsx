/** What a route shows until its screen is built: the screen's title only. */
export function ScreenTitle({ title }: { title: string }) {
  return (
    <section className="app-page screen-placeholder">
      <h1 className="screen-placeholder-title kv-font-display">{title}</h1>
    </section>
  );
}

/** Stands in for a view that is not built yet: its label alone. */
export function ViewPlaceholder({ label }: { label: string }) {
  return (
    <section className="view-placeholder" aria-label={label}>
      <h1>{label}</h1>
    </section>
  );
}

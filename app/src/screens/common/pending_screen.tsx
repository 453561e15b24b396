/**
 * A screen whose full content is built by a later feature: it shows its name and the values it was opened
 * with, so that start-up, links and the dashboard can already be driven to it.
 */
export function PendingScreen({ name, params = {} }: { name: string; params?: Record<string, unknown> }) {
  const entries = Object.entries(params);
  return (
    <main className="pending-screen" aria-label={name}>
      <h1>{name}</h1>
      {entries.length > 0 && (
        <dl>
          {entries.map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd data-param={key}>{value === undefined ? '' : String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}

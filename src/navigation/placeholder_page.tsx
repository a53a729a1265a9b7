/** Stands in for a screen that is not built yet: a plain page named after it. */
export function PlaceholderPage({ screen, argument }: { screen: string; argument?: unknown }) {
  return (
    <main className="placeholder-page" data-screen={screen}>
      <h1>{screen}</h1>
      {argument !== undefined && <pre className="placeholder-argument">{JSON.stringify(argument)}</pre>}
    </main>
  );
}

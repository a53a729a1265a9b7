/** The root view. */
export function App() {
  return (
    <main className="app-root">
      <h1 className="app-title">Metrova</h1>
      <p className="app-tagline">Daily drum practice</p>
    </main>
  );
}

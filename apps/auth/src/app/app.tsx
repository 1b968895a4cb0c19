/** The app's root frame: a phone-sized column, centred on wider screens. */
export function App() {
  return (
    <main className="phone-frame">
      <h1 className="app-title">orvo</h1>
    </main>
  );
}

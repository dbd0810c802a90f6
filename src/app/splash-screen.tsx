/** The full-screen logo shown while the application starts; `index.html` holds its styles and markup. */
export function SplashScreen() {
  return (
    <div role="status" aria-label="Loading Vexio" className="vexio-splash">
      <div aria-hidden="true" className="vexio-splash-glow" />
      <img src="/logo3.svg" alt="Vexio" draggable={false} className="vexio-splash-logo" />
    </div>
  );
}

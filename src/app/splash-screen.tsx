/** The full-screen logo shown while the application starts. */
export function SplashScreen() {
  // This markup has to match the content of the root element in index.html node for node, as the
  // splash test checks, so change both together.
  return (
    <div
      role="status"
      aria-label="Loading Vexio"
      className="fixed inset-0 flex items-center justify-center bg-[#09090b] select-none"
    >
      <div
        aria-hidden="true"
        className="pointer-events-none absolute h-80 w-80 rounded-full bg-white/[0.04] blur-3xl"
      />
      <img
        src="/logo3.svg"
        alt="Vexio"
        draggable={false}
        className="vexio-splash-logo relative w-52 max-w-[60vw]"
      />
    </div>
  );
}

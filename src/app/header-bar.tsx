/** Placeholder until the header bar lands; the root layout draws it at the top of the page column. */
export function HeaderBar() {
  return <header className="fixed inset-x-0 top-0 z-40 h-[calc(4rem+env(safe-area-inset-top))]" />;
}

/** Placeholder until the home screen lands; the root layout routes `/` here. */
export function HomeScreen() {
  return <section aria-label="Home" className="flex-1 pt-24" />;
}

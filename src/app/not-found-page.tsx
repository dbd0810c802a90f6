import { Compass } from 'lucide-react';
import { Link } from 'react-router';

/** What any address outside the four routes shows, inside the root layout. */
export function NotFoundPage() {
  return (
    <section className="mx-auto flex w-full max-w-xl flex-1 flex-col items-center justify-center px-6 pt-28 pb-16 text-center">
      <div className="mb-6 flex h-14 w-14 items-center justify-center rounded-2xl border border-white/10 bg-white/5">
        <Compass aria-hidden="true" className="h-7 w-7 text-zinc-300" />
      </div>
      <h1 className="font-display text-3xl font-semibold tracking-tight text-white">Page not found</h1>
      <p className="mt-3 text-sm leading-relaxed text-zinc-400">
        There is nothing at this address. The page may have moved, or the link may be incomplete.
      </p>
      <Link
        to="/"
        className="mt-8 rounded-full bg-white px-5 py-2.5 text-sm font-semibold text-black transition-colors hover:bg-zinc-200"
      >
        Go to Home
      </Link>
    </section>
  );
}

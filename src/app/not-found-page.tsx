import { Compass } from 'lucide-react';
import { Link } from 'react-router';
import { SmoothBox } from '../shapes/smooth-box';

/** What any address outside the four routes shows, inside the root layout. */
export function NotFoundPage() {
  return (
    <section className="mx-auto flex w-full max-w-xl flex-1 flex-col items-center justify-center px-6 pt-28 pb-16 text-center">
      <div className="mb-6 h-14 w-14">
        <SmoothBox radius={16} borderColor="rgba(255, 255, 255, 0.1)" strokeWidth={1} className="bg-white/5">
          <Compass aria-hidden="true" className="h-7 w-7 text-zinc-300" />
        </SmoothBox>
      </div>
      <h1 className="font-display text-3xl font-semibold tracking-tight text-white">Page not found</h1>
      <p className="mt-3 text-sm leading-relaxed text-zinc-400">
        There is nothing at this address. The page may have moved, or the link may be incomplete.
      </p>
      <Link
        to="/"
        // Rounded only so the focus ring follows the pill; the surface is the box inside.
        className="group mt-8 block h-10 rounded-full text-sm font-semibold text-black"
      >
        <SmoothBox className="bg-white px-5 transition-colors group-hover:bg-zinc-200">Go to Home</SmoothBox>
      </Link>
    </section>
  );
}

/*
 * Draws one person as a labelled card with a round picture, or a generic icon when there is no
 * picture to show. The picture address is derived from the person on each render, and the one
 * piece of state remembers which address failed to load, so an image error leads to a new render
 * with the icon.
 */
import { User } from 'lucide-react';
import { useState } from 'react';
import { fallbackImageUrl } from '../platform/image-url';
import { SmoothBox } from '../shapes/smooth-box';
import type { PersonCard as Person } from './search-answer';

/** The person a query named: picture, name, "Actor" and what they are known for. */
export function PersonCard({ person }: { person: Person }) {
  const picture = fallbackImageUrl(person.profilePath, 'w185');
  // Holds the failed address, not a flag. When the card gets a person with another picture, the
  // old failure no longer matches and the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // With picture "a" and failed "a" the icon shows; once picture is "b" the image is back.
  const showPicture = picture !== null && failed !== picture;

  return (
    <SmoothBox
      radius={20}
      role="group"
      aria-label={person.name}
      bgColor="rgba(255, 255, 255, 0.04)"
      borderColor="rgba(255, 255, 255, 0.08)"
      strokeWidth={1}
      className="p-3 sm:p-4"
    >
      <span className="flex w-full items-center gap-4">
        <span className="flex h-16 w-16 shrink-0 items-center justify-center overflow-hidden rounded-full bg-zinc-800 sm:h-20 sm:w-20">
          {showPicture ? (
            <img
              src={picture}
              alt={person.name}
              draggable={false}
              onError={() => setFailed(picture)}
              className="h-full w-full object-cover"
            />
          ) : (
            <User aria-hidden="true" data-testid="person-icon" className="h-8 w-8 text-zinc-500" />
          )}
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-2">
            <span className="truncate text-base font-semibold text-white sm:text-lg">{person.name}</span>
            <span className="inline-block h-5 text-[10px] font-bold tracking-wider text-amber-200">
              <SmoothBox radius={8} bgColor="rgba(245, 158, 11, 0.15)" className="px-2">
                Actor
              </SmoothBox>
            </span>
          </span>
          {person.knownFor && (
            <span className="mt-1 line-clamp-2 block text-sm text-zinc-400">{person.knownFor}</span>
          )}
        </span>
      </span>
    </SmoothBox>
  );
}

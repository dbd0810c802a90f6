import { memo, useMemo } from 'react';
import { backgroundCandidates } from '../media/image-addresses';
import { useImageCandidates } from '../media/use-image-candidates';

/** The blurred copy of the hero's backdrop behind everything; plain near-black without one. */
export const HomeBackground = memo(function HomeBackground({ path }: { path: string | undefined }) {
  const candidates = useMemo(() => (path ? backgroundCandidates(path) : []), [path]);
  const image = useImageCandidates(candidates);
  return (
    <div
      aria-hidden="true"
      data-testid="home-background"
      className="pointer-events-none fixed inset-0 overflow-hidden bg-[#070707]"
    >
      {image.src && (
        // After the last candidate fails the last one stays, as a broken image draws nothing.
        <img
          src={image.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={image.onLoad}
          onError={image.onError}
          className={`absolute inset-0 h-full w-full scale-[1.15] object-cover blur-[80px] transition-opacity duration-700 ${
            image.loaded ? 'opacity-55' : 'opacity-0'
          }`}
        />
      )}
      <div className="absolute inset-0 bg-gradient-to-r from-black/80 via-black/20 to-transparent" />
      <div className="absolute inset-0 bg-gradient-to-b from-black/70 via-transparent to-black/90" />
    </div>
  );
});

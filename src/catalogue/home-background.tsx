import { memo, useMemo, useRef, useState, type SyntheticEvent } from 'react';
import { backgroundCandidates } from '../media/image-addresses';
import { useImageCandidates } from '../media/use-image-candidates';

// Width of the pre-blurred copy; the page stretches it over the viewport, which blurs it further.
const BLURRED_WIDTH = 64;
// The CSS blur of 80 px over a viewport of about 1,600 px, at the copy's scale.
const BLURRED_RADIUS_PX = 3;

/**
 * Draws `image` once, small and blurred, into `canvas`. False when this
 * browser has no 2D canvas, so the caller keeps the live CSS blur instead.
 */
function preBlur(image: HTMLImageElement, canvas: HTMLCanvasElement | null): boolean {
  if (!canvas || typeof CanvasRenderingContext2D === 'undefined') return false;
  const context = canvas.getContext('2d');
  if (!context || !image.naturalWidth || !image.naturalHeight) return false;
  canvas.width = BLURRED_WIDTH;
  canvas.height = Math.max(1, Math.round((BLURRED_WIDTH * image.naturalHeight) / image.naturalWidth));
  context.filter = `blur(${BLURRED_RADIUS_PX}px)`;
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return true;
}

/**
 * The blurred copy of the hero's backdrop behind everything; plain near-black
 * without one. A live blur over the whole viewport is redrawn whenever
 * anything above it changes (a fling, a panel opening), so the image is
 * blurred once into a small canvas that the compositor only stretches.
 */
export const HomeBackground = memo(function HomeBackground({ path }: { path: string | undefined }) {
  const candidates = useMemo(() => (path ? backgroundCandidates(path) : []), [path]);
  const image = useImageCandidates(candidates);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [blurredSrc, setBlurredSrc] = useState<string | undefined>(undefined);
  const preBlurred = image.src !== undefined && blurredSrc === image.src;
  const { onLoad, src } = image;
  const loaded = (event: SyntheticEvent<HTMLImageElement>) => {
    setBlurredSrc(preBlur(event.currentTarget, canvas.current) ? src : undefined);
    onLoad();
  };
  const shown = image.loaded ? 'opacity-55' : 'opacity-0';
  return (
    <div
      aria-hidden="true"
      data-testid="home-background"
      className="pointer-events-none fixed inset-0 overflow-hidden bg-[#070707]"
    >
      <canvas
        ref={canvas}
        data-testid="home-background-blurred"
        className={`absolute inset-0 h-full w-full scale-[1.15] object-cover transition-opacity duration-700 ${
          preBlurred ? shown : 'hidden'
        }`}
      />
      {image.src && (
        // After the last candidate fails the last one stays, as a broken image draws nothing.
        // Drawn into the canvas above, the image itself is only loaded, never painted.
        <img
          src={image.src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={loaded}
          onError={image.onError}
          className={
            preBlurred
              ? 'hidden'
              : `absolute inset-0 h-full w-full scale-[1.15] object-cover blur-[80px] transition-opacity duration-700 ${shown}`
          }
        />
      )}
      <div className="absolute inset-0 bg-gradient-to-r from-black/80 via-black/20 to-transparent" />
      <div className="absolute inset-0 bg-gradient-to-b from-black/70 via-transparent to-black/90" />
    </div>
  );
});

import {
  Children,
  isValidElement,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ElementType,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import type { ShapeSetting } from './corner-setting';
import { hasAnyEffect } from './effect-types';
import { composeRefs, mergeProps } from './merge-props';
import { SmoothShape, type ShapeOptions } from './smooth-shape';

interface OwnProps extends ShapeOptions {
  /** Shorthand for `corners`: one squircle radius for all four corners. */
  radius?: number;
  /** Shorthand for `corners`: the smoothing of that radius (default 0.65). */
  smoothing?: number;
  /** The kind of element to create (default `div`). */
  as?: ElementType;
  /** Shape the single child element instead of creating one. */
  asChild?: boolean;
  /** Class of the positioned block that wraps the element when effects may be drawn. */
  wrapperClassName?: string;
  wrapperStyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
}

export type SmoothCornersProps = OwnProps & Omit<HTMLAttributes<HTMLElement>, keyof OwnProps>;

const RADIUS_KEYS = [
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
  'borderStartStartRadius',
  'borderStartEndRadius',
  'borderEndStartRadius',
  'borderEndEndRadius',
] as const;

function setsRadius(style: CSSProperties | undefined): boolean {
  return !!style && RADIUS_KEYS.some((key) => style[key] !== undefined);
}

/**
 * Clips its element (or, with `asChild`, its single child) to a smooth-corner outline that
 * follows the element's size, and draws the element's CSS border and box shadow again along
 * the outline. `data-state` is `pending` until the first clip, then `ready`.
 *
 * @example <SmoothCorners radius={18} smoothing={0.8} className="w-40 aspect-[2/3]">…</SmoothCorners>
 */
export function SmoothCorners(props: SmoothCornersProps) {
  const {
    corners,
    radius,
    smoothing,
    innerBorder,
    outerBorder,
    middleBorder,
    innerShadow,
    shadow,
    autoEffects,
    shadowStrategy,
    as,
    asChild = false,
    wrapperClassName,
    wrapperStyle,
    ref,
    children,
    ...rest
  } = props;
  const elementRef = useRef<HTMLElement | null>(null);
  const wrapperRef = useRef<HTMLDivElement | null>(null);
  const shapeRef = useRef<SmoothShape | null>(null);

  const shapeCorners: ShapeSetting | undefined =
    corners ??
    (radius !== undefined || smoothing !== undefined ? { radius: radius ?? 0, smoothing } : undefined);
  const explicit = { innerBorder, outerBorder, middleBorder, innerShadow, shadow };
  const options: ShapeOptions = { corners: shapeCorners, ...explicit, autoEffects, shadowStrategy };
  const mayHaveEffects = autoEffects !== false || hasAnyEffect(explicit);

  const child = asChild && Children.count(children) === 1 && isValidElement(children) ? children : null;
  const childProps = (child?.props ?? {}) as Record<string, unknown> & { ref?: Ref<HTMLElement> };
  const callerSetsRadius =
    setsRadius(rest.style) || setsRadius(childProps.style as CSSProperties | undefined);
  const childRef = childProps.ref;
  const setElement = useMemo(() => composeRefs<HTMLElement>(elementRef, ref, childRef), [ref, childRef]);

  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return;
    const shape = shapeRef.current;
    if (shape && shape.element === element) {
      shape.update(options);
      return;
    }
    shape?.destroy();
    shapeRef.current = new SmoothShape(element, wrapperRef.current, options, callerSetsRadius);
  });
  useLayoutEffect(
    () => () => {
      shapeRef.current?.destroy();
      shapeRef.current = null;
    },
    [],
  );

  let body: ReactNode;
  if (asChild) {
    if (!child) {
      console.error('SmoothCorners: asChild needs exactly one child element; nothing is drawn.');
      return null;
    }
    const merged = mergeProps(rest, childProps);
    const ChildType = (child as ReactElement).type as ElementType;
    body = <ChildType {...merged} ref={setElement} />;
  } else {
    const Tag = (as ?? 'div') as 'div';
    body = (
      <Tag ref={setElement} {...rest}>
        {children}
      </Tag>
    );
  }
  if (!mayHaveEffects) return body;
  return (
    <div ref={wrapperRef} className={wrapperClassName} style={{ position: 'relative', ...wrapperStyle }}>
      {body}
    </div>
  );
}

import type { CSSProperties, HTMLAttributes, ReactNode, Ref } from 'react';
import type { CornerSetting } from './corner-setting';
import type { ShapeEffects } from './effect-types';
import { SmoothCorners } from './smooth-corners';

/** Explicit effects pass through to the shape, for what a CSS border or shadow cannot say. */
export interface SmoothBoxProps extends Omit<HTMLAttributes<HTMLElement>, 'children'>, ShapeEffects {
  children?: ReactNode;
  /** Radius of every corner not given its own (default 20). */
  radius?: number;
  topLeftRadius?: number;
  topRightRadius?: number;
  bottomLeftRadius?: number;
  bottomRightRadius?: number;
  /** Square bottom corners unless their own radius is given (default false). */
  topOnly?: boolean;
  bgColor?: string;
  borderColor?: string;
  /** Border width in px; 0 (the default) sets no width. */
  strokeWidth?: number;
  ref?: Ref<HTMLElement>;
}

const corner = (radius: number): CornerSetting => ({
  radius,
  smoothing: 0.8,
  curve: 'squircle',
  preserveSmoothing: true,
});

const FILL: CSSProperties = { width: '100%', height: '100%' };
const CONTENT: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The app's smooth-corner box for buttons, chips, badges and message boxes: smoothing 0.8 on
 * every corner, filling its container, its border drawn along the outline.
 */
export function SmoothBox({
  children,
  radius = 20,
  topLeftRadius,
  topRightRadius,
  bottomLeftRadius,
  bottomRightRadius,
  topOnly = false,
  bgColor,
  borderColor,
  strokeWidth = 0,
  style,
  ...rest
}: SmoothBoxProps) {
  const corners = {
    topLeft: corner(topLeftRadius ?? radius),
    topRight: corner(topRightRadius ?? radius),
    bottomRight: corner(bottomRightRadius ?? (topOnly ? 0 : radius)),
    bottomLeft: corner(bottomLeftRadius ?? (topOnly ? 0 : radius)),
  };
  const boxStyle: CSSProperties = {
    ...FILL,
    overflow: 'hidden',
    backgroundColor: bgColor,
    borderColor,
    ...(strokeWidth > 0 ? { borderWidth: strokeWidth, borderStyle: 'solid' } : {}),
    ...style,
  };
  return (
    <SmoothCorners corners={corners} wrapperStyle={FILL} style={boxStyle} {...rest}>
      <div style={CONTENT}>{children}</div>
    </SmoothCorners>
  );
}

import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type TextareaHTMLAttributes,
} from 'react';
import { SmoothCorners } from '../shapes/smooth-corners';
import { fieldToken, type FieldVisualState } from './field-state';

const FRAME: Record<FieldVisualState, string> = {
  default: 'border-white/10 focus-within:border-white/70',
  error: 'border-red-500/70',
  success: 'border-emerald-500/60',
};

const CONTROL =
  'w-full min-w-0 bg-transparent text-[15px] text-zinc-100 placeholder:text-zinc-500 outline-none disabled:cursor-not-allowed disabled:opacity-60';

export interface FieldFrameProps {
  state: FieldVisualState;
  /** drawn before the control, such as an icon */
  leading?: ReactNode;
  children: ReactNode;
}

/** The smooth-cornered box around a control; its border tells the field's state. */
export function FieldFrame({ state, leading, children }: FieldFrameProps) {
  // The control draws no ring, and the frame's clip would cut one off; the unclipped wrapper draws it.
  return (
    <div className="rounded-[14px] has-[:focus-visible]:outline-2 has-[:focus-visible]:outline-offset-2 has-[:focus-visible]:outline-zinc-50">
      <SmoothCorners
        radius={14}
        smoothing={0.8}
        data-state-kind={state}
        className={`flex items-start gap-2 border bg-black/30 px-3 py-2.5 transition-colors ${FRAME[state]}`}
      >
        {leading}
        {children}
      </SmoothCorners>
    </div>
  );
}

export interface SettingsInputProps extends InputHTMLAttributes<HTMLInputElement> {
  state?: FieldVisualState;
  leading?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/** A plain one-line input; its id is the given one, else its name, else a unique one. */
export function SettingsInput({ state = 'default', leading, id, name, ref, ...rest }: SettingsInputProps) {
  const token = fieldToken(useId());
  const inputId = id ?? name ?? `settings-input-${token}`;
  return (
    <FieldFrame state={state} leading={leading}>
      <input
        ref={ref}
        id={inputId}
        name={name ?? inputId}
        aria-invalid={state === 'error' || undefined}
        className={CONTROL}
        {...rest}
      />
    </FieldFrame>
  );
}

export interface SettingsTextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  state?: FieldVisualState;
}

export function SettingsTextArea({ state = 'default', id, name, ...rest }: SettingsTextAreaProps) {
  return (
    <FieldFrame state={state}>
      <textarea
        id={id}
        name={name ?? id}
        aria-invalid={state === 'error' || undefined}
        className={`${CONTROL} resize-none leading-relaxed`}
        {...rest}
      />
    </FieldFrame>
  );
}

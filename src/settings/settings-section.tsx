import { useId, type ReactNode } from 'react';
import { SmoothCorners } from '../shapes/smooth-corners';

export interface SettingsSectionProps {
  title: string;
  children: ReactNode;
}

/** A heading above a vertical group of fields. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-2">
      <h3 id={headingId} className="px-1 text-[11px] font-semibold tracking-[0.14em] text-zinc-400 uppercase">
        {title}
      </h3>
      <SmoothCorners
        radius={20}
        smoothing={0.8}
        className="flex flex-col divide-y divide-white/[0.06] border border-white/[0.07] bg-white/[0.03]"
      >
        {children}
      </SmoothCorners>
    </section>
  );
}

export interface LabelledFieldProps {
  label: string;
  /** the id of the field the label names */
  htmlFor: string;
  hint?: string;
  children: ReactNode;
}

/** The label above its field, an optional hint below in small muted text. */
export function LabelledField({ label, htmlFor, hint, children }: LabelledFieldProps) {
  return (
    <div className="flex flex-col gap-1.5 px-4 py-3.5">
      <label htmlFor={htmlFor} className="text-sm font-medium text-zinc-300">
        {label}
      </label>
      {children}
      {hint ? <p className="text-xs text-zinc-400">{hint}</p> : null}
    </div>
  );
}

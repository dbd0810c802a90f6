/*
 * Draws an on/off button that holds no state of its own. A press only calls the parent's handler,
 * and colour, knob and `aria-checked` change together once the parent passes a new `checked`, so a
 * press the parent ignores leaves the picture unchanged.
 */
import { SmoothCorners } from '../shapes/smooth-corners';

export interface SettingsSwitchProps {
  checked: boolean;
  /**
   * Typed without a new value, so the parent works out the next state itself, from what it holds.
   */
  onCheckedChange: () => void;
  disabled?: boolean;
  /** the id of the text that names the switch */
  labelledBy?: string;
  describedBy?: string;
}

/** A two-state switch; disabled, it is dimmed and ignores the pointer. */
export function SettingsSwitch({
  checked,
  onCheckedChange,
  disabled = false,
  labelledBy,
  describedBy,
}: SettingsSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={onCheckedChange}
      className="group block h-7 w-12 shrink-0 rounded-full disabled:pointer-events-none disabled:opacity-40"
    >
      <SmoothCorners
        as="span"
        radius={14}
        smoothing={0.8}
        autoEffects={false}
        className={`flex h-full w-full items-center transition-colors ${checked ? 'bg-emerald-500' : 'bg-white/15'}`}
      >
        <span
          aria-hidden="true"
          className={`inline-block h-5 w-5 rounded-full bg-white shadow transition-transform ${
            checked ? 'translate-x-6' : 'translate-x-1'
          }`}
        />
      </SmoothCorners>
    </button>
  );
}

import { useEffect, useEffectEvent, useId, useState } from 'react';
import { fieldToken, fieldVisualState, shownError, type FieldVisualState } from './field-state';
import type { Validator } from './profile-rules';

export interface ValidatedFieldOptions {
  value: string;
  validate?: Validator;
  /** told on every change of the value, and once when the field is first shown */
  onValidityChange?: (valid: boolean) => void;
  /** the element id; a unique one with this prefix when none is given */
  id?: string;
  idPrefix: string;
}

export interface ValidatedField {
  id: string;
  errorId: string;
  state: FieldVisualState;
  /** the text for the line under the field, or null */
  errorLine: string | null;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
  /** called for a change made by typing */
  onTyped: () => void;
}

/**
 * The validation behaviour the settings fields share. The panel learns the
 * validity before the user sees anything, so "Save" can be disabled for a
 * field that was never touched.
 */
export function useValidatedField(options: ValidatedFieldOptions): ValidatedField {
  const { value, validate, onValidityChange } = options;
  const token = fieldToken(useId());
  const id = options.id ?? `${options.idPrefix}${token}`;
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const error = validate ? validate(value) : null;

  const report = useEffectEvent((valid: boolean) => onValidityChange?.(valid));
  useEffect(() => {
    report(error === null);
  }, [value, error]);

  return {
    id,
    errorId: `${id}-error`,
    state: fieldVisualState(touched, error, value),
    errorLine: shownError(touched, error),
    focused,
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      setTouched(true);
    },
    onTyped: () => setTouched(true),
  };
}

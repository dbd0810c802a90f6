/*
 * Joins the shared validation hook to the one-line and multi-line settings controls. The parent
 * owns the value: an edit marks the field touched and goes out through `onChange`, and the text is
 * validated when it comes back as a prop on a later render. The hook's state, id and error line
 * then feed both the control and the message beneath it.
 */
import type { ChangeEvent, ReactNode } from 'react';
import type { Validator } from './profile-rules';
import { SettingsInput, SettingsTextArea } from './settings-input';
import { useValidatedField, type ValidatedField } from './use-validated-field';

interface ValidatedProps {
  value: string;
  onChange: (value: string) => void;
  validate?: Validator;
  onValidityChange?: (valid: boolean) => void;
  placeholder?: string;
  id?: string;
  name?: string;
  disabled?: boolean;
  autoFocus?: boolean;
}

/** The error line under a touched field; read out when it appears. */
export function FieldError({ field }: { field: ValidatedField }) {
  if (field.errorLine === null) return null;
  return (
    <p id={field.errorId} role="alert" className="pt-1.5 text-xs font-medium text-red-400">
      {field.errorLine}
    </p>
  );
}

/**
 * The error paragraph exists only while there is an error line, so the reference is dropped with
 * it; otherwise it would name an element that is not in the page.
 */
function describedBy(field: ValidatedField): string | undefined {
  return field.errorLine === null ? undefined : field.errorId;
}

export interface ValidatedInputProps extends ValidatedProps {
  type?: string;
  leading?: ReactNode;
  /** every change passes through this before it reaches `onChange` */
  filter?: (typed: string) => string;
  idPrefix?: string;
  autoCapitalize?: string;
  spellCheck?: boolean;
}

/** A one-line input that shows its error once touched and reports its validity on every change. */
export function ValidatedInput(props: ValidatedInputProps) {
  const { value, onChange, filter, type = 'text', leading, idPrefix = 'stateful-input-' } = props;
  // `idPrefix` comes after the spread so that the default also replaces a prop passed as
  // undefined. It matters only when no `id` is given.
  const field = useValidatedField({ ...props, idPrefix });
  function change(event: ChangeEvent<HTMLInputElement>) {
    field.onTyped();
    // The filter runs before the parent stores the text, so validation sees the filtered value.
    // Typing still counts as a touch when the filter removes everything typed.
    onChange(filter ? filter(event.target.value) : event.target.value);
  }
  return (
    <div>
      <SettingsInput
        id={field.id}
        name={props.name ?? field.id}
        type={type}
        value={value}
        state={field.state}
        leading={leading}
        placeholder={props.placeholder}
        disabled={props.disabled}
        autoFocus={props.autoFocus}
        autoCapitalize={props.autoCapitalize}
        spellCheck={props.spellCheck}
        aria-describedby={describedBy(field)}
        onChange={change}
        onFocus={field.onFocus}
        onBlur={field.onBlur}
      />
      <FieldError field={field} />
    </div>
  );
}

export interface ValidatedTextAreaProps extends ValidatedProps {
  rows?: number;
}

/** A multi-line input with the same validation behaviour. */
export function ValidatedTextArea(props: ValidatedTextAreaProps) {
  const { value, onChange, rows = 3 } = props;
  const field = useValidatedField({ ...props, idPrefix: 'stateful-input-' });
  return (
    <div>
      <SettingsTextArea
        id={field.id}
        name={props.name ?? field.id}
        rows={rows}
        value={value}
        state={field.state}
        placeholder={props.placeholder}
        disabled={props.disabled}
        autoFocus={props.autoFocus}
        aria-describedby={describedBy(field)}
        onChange={(event) => {
          // Touching on the first edit lets an error show while the user is still typing, without
          // waiting for blur.
          field.onTyped();
          onChange(event.target.value);
        }}
        onFocus={field.onFocus}
        onBlur={field.onBlur}
      />
      <FieldError field={field} />
    </div>
  );
}

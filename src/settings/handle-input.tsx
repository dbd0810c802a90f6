/*
 * Configures the shared validated input for editing a handle, leaving value, validation and
 * callbacks to the caller.
 */
import { AtSign } from 'lucide-react';
import { filterHandle, type Validator } from './profile-rules';
import { ValidatedInput } from './validated-input';

export interface HandleInputProps {
  value: string;
  onChange: (value: string) => void;
  validate?: Validator;
  onValidityChange?: (valid: boolean) => void;
  disabled?: boolean;
}

/**
 * Exported so the surrounding row can point its label here; a fixed id allows one such field per
 * page.
 */
export const HANDLE_INPUT_ID = 'settings-username-input';

/** The handle editor: an at sign in front, and only lower-case letters, digits and "_" get through. */
export function HandleInput(props: HandleInputProps) {
  // Caller props are spread first, so the fixed settings after them win.
  return (
    <ValidatedInput
      {...props}
      id={HANDLE_INPUT_ID}
      name="settingsUsername"
      placeholder="username"
      autoFocus
      autoCapitalize="none"
      spellCheck={false}
      filter={filterHandle}
      leading={<AtSign aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0 text-zinc-500" />}
    />
  );
}

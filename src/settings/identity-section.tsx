/*
 * Lays out the identity rows of the settings panel and connects them to one profile editor. Closed
 * rows show the saved values from the settings holder, while open ones work on the editor's
 * entries. Two helpers turn the editor into props, one for the row with its buttons and one for
 * the field inside it, so the three editable rows behave alike.
 */
import { EditableRow } from './editable-row';
import { HANDLE_INPUT_ID, HandleInput } from './handle-input';
import {
  validateBio,
  validateHandle,
  validatePronouns,
  BIO_MAX_LENGTH,
  PRONOUNS_MAX_LENGTH,
} from './profile-rules';
import { SettingsInput } from './settings-input';
import { LabelledField, SettingsSection } from './settings-section';
import { useSettings } from './settings-provider';
import type { ProfileEditor, ProfileField } from './use-profile-editor';
import { ValidatedInput, ValidatedTextArea } from './validated-input';

/**
 * Used both as the row's htmlFor and as the field's id; the two must match for the label to name
 * the field.
 */
const PRONOUNS_ID = 'settings-pronouns-input';
const BIO_ID = 'settings-bio-input';

/**
 * The editor has a single `editing` value, compared here with the row's field, so at most one row
 * is open at a time.
 */
function rowHandlers(editor: ProfileEditor, field: ProfileField) {
  return {
    isEditing: editor.editing === field,
    isSaving: editor.saving[field],
    saveDisabled: !editor.valid[field],
    onEdit: () => editor.edit(field),
    onCancel: () => editor.cancel(field),
    // The promise is dropped because the row waits for nothing; progress reaches it through
    // isSaving.
    onSave: () => void editor.save(field),
  };
}

/**
 * The field is disabled while its save runs, so the text cannot be edited during the request.
 */
function editorProps(editor: ProfileEditor, field: ProfileField) {
  return {
    value: editor.entries[field],
    onChange: (value: string) => editor.setEntry(field, value),
    onValidityChange: (valid: boolean) => editor.setValidity(field, valid),
    disabled: editor.saving[field],
  };
}

/** Display name (read-only), handle, pronouns and bio. */
export function IdentitySection({ editor }: { editor: ProfileEditor }) {
  const { displayName, username, preferences } = useSettings();
  // Measured untrimmed, just as validateBio does, so counter and error agree: 240 stays grey and
  // passes, 241 turns red and fails.
  const bioLength = editor.entries.bio.length;
  return (
    <SettingsSection title="Identity">
      <LabelledField label="Display name" htmlFor="settings-display-name">
        <div className="opacity-60">
          <SettingsInput id="settings-display-name" readOnly value={displayName || 'Not specified'} />
        </div>
      </LabelledField>
      <EditableRow
        label="Handle"
        htmlFor={HANDLE_INPUT_ID}
        value={username ? `@${username}` : ''}
        placeholder="username"
        {...rowHandlers(editor, 'username')}
      >
        <HandleInput {...editorProps(editor, 'username')} validate={validateHandle} />
      </EditableRow>
      <EditableRow
        label="Pronouns"
        htmlFor={PRONOUNS_ID}
        value={preferences.pronouns ?? ''}
        placeholder="e.g. they / them"
        {...rowHandlers(editor, 'pronouns')}
      >
        <ValidatedInput
          {...editorProps(editor, 'pronouns')}
          id={PRONOUNS_ID}
          validate={validatePronouns}
          placeholder="e.g. they / them"
          autoFocus
        />
        <p className="text-xs text-zinc-400">Up to {PRONOUNS_MAX_LENGTH} characters</p>
      </EditableRow>
      <EditableRow
        label="Bio"
        htmlFor={BIO_ID}
        value={preferences.bio ?? ''}
        placeholder="Designer, engineer, generally indoors."
        {...rowHandlers(editor, 'bio')}
      >
        <ValidatedTextArea
          {...editorProps(editor, 'bio')}
          id={BIO_ID}
          validate={validateBio}
          placeholder="Designer, engineer, generally indoors."
          rows={3}
          autoFocus
        />
        <p
          data-testid="bio-count"
          className={`text-right text-xs tabular-nums ${bioLength > BIO_MAX_LENGTH ? 'text-red-400' : 'text-zinc-400'}`}
        >
          {bioLength} / {BIO_MAX_LENGTH}
        </p>
      </EditableRow>
    </SettingsSection>
  );
}

/*
 * Exercises the settings form pieces one at a time: the rule for a field's visual state, the
 * validated inputs, the plain input's ids, the editable row and the switch. For the validated
 * fields a small parent holds the value, so typed text goes out through onChange into state and
 * comes back as a prop, while validity reports land in a mock whose calls are compared in order.
 * The query helpers look for a single textbox, so a case that uses them renders one field.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditableRow } from './editable-row';
import { fieldVisualState } from './field-state';
import { HandleInput } from './handle-input';
import { validateBio, validateHandle, type Validator } from './profile-rules';
import { SettingsInput } from './settings-input';
import { SettingsSwitch } from './settings-switch';
import { ValidatedInput, ValidatedTextArea } from './validated-input';

// Without unmounting, the textbox of an earlier case would stay in the document and the
// single-match query for the next one would throw.
afterEach(cleanup);

describe('fieldVisualState', () => {
  // The first row has an error that stays hidden because touched is false. Blank text such as
  // three spaces is valid here yet gives 'default', since success needs something left after
  // trimming.
  it.each<[boolean, string | null, string, string]>([
    [false, 'Handle is required', '', 'default'],
    [false, null, 'ada', 'default'],
    [true, 'Handle is required', '', 'error'],
    [true, 'Must be at least 3 characters', 'ab', 'error'],
    [true, null, 'ada', 'success'],
    [true, null, '   ', 'default'],
    [true, null, '', 'default'],
  ])('touched %s, error %j, value %j: %s', (touched, error, value, state) => {
    expect(fieldVisualState(touched, error, value)).toBe(state);
  });
});

/** A field held by a parent, as the panel holds its entries; validity calls are recorded. */
function Harness({
  kind,
  initial = '',
  validate,
  onValidity,
}: {
  kind: 'input' | 'area' | 'handle';
  initial?: string;
  validate: Validator;
  onValidity: (valid: boolean) => void;
}) {
  // Held outside the field, so the button below can change the value without a typing event, as a
  // reload or a reset by the parent would.
  const [value, setValue] = useState(initial);
  const props = { value, onChange: setValue, validate, onValidityChange: onValidity };
  return (
    <>
      {kind === 'input' && <ValidatedInput {...props} placeholder="field" />}
      {kind === 'area' && <ValidatedTextArea {...props} placeholder="field" />}
      {kind === 'handle' && <HandleInput {...props} />}
      <button type="button" onClick={() => setValue('from outside!')}>
        outside
      </button>
      <output data-testid="held">{value}</output>
    </>
  );
}

const field = () => screen.getByRole('textbox');
/**
 * Climbs from the textbox to the nearest element carrying the attribute. With no such element the
 * result is undefined, so a comparison fails instead of throwing.
 */
const frameState = () => field().closest('[data-state-kind]')?.getAttribute('data-state-kind');

describe.each(['input', 'area', 'handle'] as const)('validated %s', (kind) => {
  it('reports an invalid value before it is touched, and shows no error yet', () => {
    const onValidity = vi.fn();
    render(<Harness kind={kind} validate={validateHandle} onValidity={onValidity} />);
    // Compares the whole call list: mounting has to report exactly once, and an empty handle is
    // invalid.
    expect(onValidity.mock.calls).toEqual([[false]]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(frameState()).toBe('default');
  });

  it('reports every change, shows the error once typed into, then success', async () => {
    const onValidity = vi.fn();
    render(<Harness kind={kind} validate={validateHandle} onValidity={onValidity} />);
    await userEvent.type(field(), 'ab');
    expect(screen.getByRole('alert')).toHaveTextContent('⚠️ Must be at least 3 characters');
    expect(field()).toHaveAttribute('aria-invalid', 'true');
    expect(frameState()).toBe('error');
    await userEvent.type(field(), 'c');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(frameState()).toBe('success');
    // One report for the mount and one for each keystroke: '', 'a' and 'ab' are invalid, 'abc' is
    // valid. Repeated false results are reported again, not merged.
    expect(onValidity.mock.calls).toEqual([[false], [false], [false], [true]]);
  });

  it('marks an empty required field touched when it loses focus', () => {
    render(<Harness kind={kind} validate={validateHandle} onValidity={vi.fn()} />);
    // Focus alone must leave the field untouched, hence the check for no alert before the blur.
    fireEvent.focus(field());
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(field());
    expect(screen.getByRole('alert')).toHaveTextContent('⚠️ Handle is required');
  });

  it('tells the validity of a value changed from outside', () => {
    const onValidity = vi.fn();
    render(<Harness kind={kind} initial="ada" validate={validateHandle} onValidity={onValidity} />);
    fireEvent.click(screen.getByRole('button', { name: 'outside' }));
    // 'ada' passes on mount. 'from outside!' is 13 characters long, so its length is fine, but the
    // blank and "!" break the character rule. The handle kind must report false as well, which
    // shows that a value from the parent is judged as it stands: filtered to 'fromoutside' it
    // would pass.
    expect(onValidity.mock.calls).toEqual([[true], [false]]);
  });
});

describe('optional fields', () => {
  it('stay neutral when left blank after touching, not successful', () => {
    // validateBio returns null for an empty text, so after the blur the field is touched and valid
    // but blank, which maps to 'default'.
    render(<Harness kind="area" validate={validateBio} onValidity={vi.fn()} />);
    fireEvent.blur(field());
    expect(frameState()).toBe('default');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('HandleInput', () => {
  it('is the focused handle field with its fixed id, name and placeholder', () => {
    render(<Harness kind="handle" validate={validateHandle} onValidity={vi.fn()} />);
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('id', 'settings-username-input');
    expect(field()).toHaveAttribute('name', 'settingsUsername');
    expect(field()).toHaveAttribute('placeholder', 'username');
  });

  it.each([
    ['Ada.Lovelace', 'adalovelace'],
    ['ADA-L_01', 'adal_01'],
  ])('pasting %j keeps %j', async (pasted, kept) => {
    render(<Harness kind="handle" validate={validateHandle} onValidity={vi.fn()} />);
    // Pasting goes to whichever element has focus, so the field must have it first.
    field().focus();
    await userEvent.paste(pasted);
    expect(screen.getByTestId('held')).toHaveTextContent(kept);
  });
});

describe('field ids', () => {
  // Either attribute stands in for the other when just one is given; when both are given, each
  // keeps its own value.
  it.each<[Record<string, string>, string, string]>([
    [{ id: 'given', name: 'named' }, 'given', 'named'],
    [{ name: 'named' }, 'named', 'named'],
    [{ id: 'given' }, 'given', 'given'],
  ])('SettingsInput with %j has id %s and name %s', (props, id, name) => {
    render(<SettingsInput {...props} />);
    expect(field()).toHaveAttribute('id', id);
    expect(field()).toHaveAttribute('name', name);
  });

  // React's generated ids can contain colons, which the patterns do not allow after the prefix.
  it.each([
    ['SettingsInput', <SettingsInput key="a" />, /^settings-input-[A-Za-z0-9_-]+$/],
    [
      'ValidatedInput',
      <ValidatedInput key="b" value="" onChange={() => undefined} />,
      /^stateful-input-[A-Za-z0-9_-]+$/,
    ],
  ])('%s makes up an id without colons, which is also its name', (_name, element, pattern) => {
    render(element);
    // A missing id becomes an empty string, which the pattern rejects because it needs the prefix
    // and at least one more character.
    const id = field().getAttribute('id') ?? '';
    expect(id).toMatch(pattern);
    expect(field()).toHaveAttribute('name', id);
  });
});

describe('EditableRow', () => {
  const rowProps = { label: 'Bio', onEdit: vi.fn(), onSave: vi.fn(), onCancel: vi.fn() };

  it.each([
    [undefined, 'Not specified'],
    ['Designer, engineer', 'Designer, engineer'],
  ])('shows an empty value as its placeholder (%s given)', (placeholder, shown) => {
    render(
      <EditableRow {...rowProps} value="" isEditing={false} placeholder={placeholder}>
        editor
      </EditableRow>,
    );
    expect(screen.getByText(shown)).toHaveClass('italic');
    expect(screen.queryByText('editor')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Bio' }));
    expect(rowProps.onEdit).toHaveBeenCalled();
  });

  // Each row lays extra props over the base ones. An invalid entry blocks Save but leaves Cancel
  // as a way out, while a running save blocks both.
  it.each([
    [{}, true, true],
    [{ saveDisabled: true }, false, true],
    [{ isSaving: true }, false, false],
  ])('while editing with %j, Save enabled %s and Cancel enabled %s', (over, save, cancel) => {
    render(
      <EditableRow {...rowProps} value="x" isEditing {...over}>
        editor
      </EditableRow>,
    );
    expect(screen.getByText('editor')).toBeInTheDocument();
    expect(screen.queryByText('x')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(!save);
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(!cancel);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveAttribute('title', 'Save');
  });
});

describe('SettingsSwitch', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a press reaches the handler %i times', async (disabled, calls) => {
    const onChange = vi.fn();
    render(<SettingsSwitch checked={false} onCheckedChange={onChange} disabled={disabled} />);
    // Turns off user-event's own pointer-events check, which could otherwise throw on a disabled
    // switch before the handler count is looked at.
    await userEvent.click(screen.getByRole('switch'), { pointerEventsCheck: 0 });
    expect(onChange).toHaveBeenCalledTimes(calls);
  });
});

/*
 * Shows one labelled value that can be switched to an editor in place. The parent owns everything
 * that changes: it sets isEditing after onEdit, supplies the editor as children, and leaves
 * editing after onSave or onCancel. The row itself holds neither a draft nor a saving state, so it
 * stays in editing until the parent says otherwise.
 */
import { Check, Loader2, Pencil, X } from 'lucide-react';
import type { ReactNode } from 'react';
import { SmoothBox } from '../shapes/smooth-box';

export interface EditableRowProps {
  label: string;
  /** the editor's id, which the label names while editing */
  htmlFor?: string;
  /**
   * The saved value, not the draft. Exactly '' shows the placeholder; a value of spaces counts as
   * text. Line breaks in it are kept on display.
   */
  value: string;
  /**
   * Also decides whether `children` is rendered at all: outside editing the editor is not mounted,
   * so state kept inside it is lost.
   */
  isEditing: boolean;
  onEdit: () => void;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Disables both save and cancel and turns the check mark into a spinner, so a running save can
   * be neither repeated nor cancelled from here.
   */
  isSaving?: boolean;
  /**
   * Blocks save alone, for example while the draft is invalid; cancel stays available.
   */
  saveDisabled?: boolean;
  placeholder?: string;
  /** the editor, shown in place of the value while editing */
  children: ReactNode;
}

/**
 * Shared by save and cancel, so the two keep the same size and disabled look.
 */
const ICON_BUTTON =
  'block h-8 w-8 shrink-0 text-zinc-100 transition-transform active:scale-95 disabled:cursor-not-allowed disabled:opacity-40';

/** A value with "Edit"; while editing, its editor with save and cancel. */
export function EditableRow({
  label,
  htmlFor,
  value,
  isEditing,
  onEdit,
  onSave,
  onCancel,
  isSaving = false,
  saveDisabled = false,
  placeholder = 'Not specified',
  children,
}: EditableRowProps) {
  // A real label is used just while editing and when htmlFor is given, because otherwise there is
  // no editor for it to point at; a plain span with the same styling takes its place.
  return (
    <div className="flex flex-col gap-2 px-4 py-3.5">
      <div className="flex min-h-8 items-center justify-between gap-3">
        {isEditing && htmlFor ? (
          <label htmlFor={htmlFor} className="text-sm font-medium text-zinc-300">
            {label}
          </label>
        ) : (
          <span className="text-sm font-medium text-zinc-300">{label}</span>
        )}
        {isEditing ? (
          <div className="flex items-center gap-2">
            <button
              type="button"
              title="Save"
              aria-label="Save"
              disabled={isSaving || saveDisabled}
              onClick={onSave}
              className={ICON_BUTTON}
            >
              <SmoothBox radius={12} bgColor="#ffffff" className="text-zinc-900">
                {isSaving ? (
                  <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />
                ) : (
                  <Check aria-hidden="true" className="h-4 w-4" />
                )}
              </SmoothBox>
            </button>
            <button
              type="button"
              title="Cancel"
              aria-label="Cancel"
              disabled={isSaving}
              onClick={onCancel}
              className={ICON_BUTTON}
            >
              <SmoothBox radius={12} className="bg-white/[0.08]">
                <X aria-hidden="true" className="h-4 w-4" />
              </SmoothBox>
            </button>
          </div>
        ) : (
          <button
            type="button"
            aria-label={`Edit ${label}`}
            onClick={onEdit}
            className="block h-8 shrink-0 text-xs font-semibold text-zinc-200 transition-transform active:scale-95"
          >
            <SmoothBox radius={12} className="bg-white/[0.06] px-3 hover:bg-white/[0.12]">
              <span className="flex items-center gap-1.5">
                <Pencil aria-hidden="true" className="h-3.5 w-3.5" />
                Edit
              </span>
            </SmoothBox>
          </button>
        )}
      </div>
      {isEditing ? (
        children
      ) : value === '' ? (
        <p className="text-[15px] text-zinc-400 italic">{placeholder}</p>
      ) : (
        <p className="text-[15px] break-words whitespace-pre-wrap text-zinc-100">{value}</p>
      )}
    </div>
  );
}

import { useState } from 'react';
import { useAuth } from '../auth/auth-provider';
import { isSuccess, type ProfileUpdateBody } from '../backend/api-contract';
import { updateProfile } from '../backend/api-calls';
import { isApiError } from '../backend/api-client';
import { useApiClient } from '../backend/api-client-context';
import { haptic } from '../platform/haptics';
import { isRecord, text } from '../platform/records';
import { toast } from '../platform/toast';
import { useSettings } from './settings-provider';

export type ProfileField = 'username' | 'pronouns' | 'bio';

type PerField<T> = Record<ProfileField, T>;

const TEXTS: PerField<{ saved: string; failed: string }> = {
  username: { saved: 'Username updated successfully!', failed: 'Failed to update username' },
  pronouns: { saved: 'Pronouns updated successfully!', failed: 'Failed to update pronouns' },
  bio: { saved: 'Bio updated successfully!', failed: 'Failed to update bio' },
};

/** The server's own words for a refused save, when it gave any. */
function refusalMessage(error: unknown): string | undefined {
  // Undefined makes `save` fall back to the row's own text in `TEXTS`.
  if (!isApiError(error) || !isRecord(error.data)) return undefined;
  return text(error.data.message);
}

const both = <T>(value: T): PerField<T> => ({ username: value, pronouns: value, bio: value });

/**
 * The panel's editing state: which row is open (at most one), an entry, a
 * validity and a saving flag per row, and the saves.
 */
export function useProfileEditor() {
  const api = useApiClient();
  const { user } = useAuth();
  const { username, preferences, setUsername, setPreferences } = useSettings();
  const current = (field: ProfileField): string =>
    field === 'username' ? username : (preferences[field] ?? '');

  const [editing, setEditing] = useState<ProfileField | null>(null);
  // Taken from the values the panel opened with; "Edit" takes them again.
  const [entries, setEntries] = useState<PerField<string>>(() => ({
    username,
    pronouns: preferences.pronouns ?? '',
    bio: preferences.bio ?? '',
  }));
  const [valid, setValid] = useState<PerField<boolean>>(() => both(true));
  const [saving, setSaving] = useState<PerField<boolean>>(() => both(false));

  const setEntry = (field: ProfileField, value: string) => setEntries((all) => ({ ...all, [field]: value }));
  const setValidity = (field: ProfileField, value: boolean) =>
    setValid((all) => (all[field] === value ? all : { ...all, [field]: value }));
  const setSavingOf = (field: ProfileField, value: boolean) =>
    setSaving((all) => ({ ...all, [field]: value }));

  function edit(field: ProfileField) {
    setEntry(field, current(field));
    setEditing(field);
  }

  function cancel(field: ProfileField) {
    setEntry(field, current(field));
    setEditing((open) => (open === field ? null : open));
  }

  async function save(field: ProfileField) {
    const entry = entries[field];
    if (!valid[field] || !user) return;
    if (field === 'username' && entry.trim() === '') return;
    void haptic('soft');
    setSavingOf(field, true);
    try {
      // Only the field saved: a whole record held here would put back what another tab changed since.
      const body: ProfileUpdateBody =
        field === 'username' ? { username: entry } : { preferences: { [field]: entry } };
      const answer = await updateProfile(api, body);
      // An answer without success changes nothing and says nothing.
      if (!isSuccess(answer)) return;
      if (field === 'username') setUsername(entry);
      else setPreferences((all) => ({ ...all, [field]: entry }));
      void toast.success('Success', TEXTS[field].saved);
      setEditing((open) => (open === field ? null : open));
    } catch (error) {
      void toast.error('Error', refusalMessage(error) ?? TEXTS[field].failed);
    } finally {
      setSavingOf(field, false);
    }
  }

  return { editing, entries, valid, saving, edit, cancel, save, setEntry, setValidity };
}

export type ProfileEditor = ReturnType<typeof useProfileEditor>;

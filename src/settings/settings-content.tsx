/*
 * Draws the settings panel's body as one column: a fixed header, then either pulsing placeholders
 * or the real sections, switched by `isLoading` from the settings context. The profile editor is
 * created here and handed down to the identity section. Signing out starts at the action card and
 * runs through the panel and auth contexts.
 */
import { LogOut } from 'lucide-react';
import { useAuth } from '../auth/auth-provider';
import { usePanel } from '../panels/panel-provider';
import { SmoothCorners } from '../shapes/smooth-corners';
import { ActionCard } from './action-card';
import { IdentitySection } from './identity-section';
import { LocaleSection } from './locale-section';
import { PushSection } from './push-section';
import { useSettings } from './settings-provider';
import { SettingsSection } from './settings-section';
import { useProfileEditor } from './use-profile-editor';

/**
 * Each height doubles as the React key, so the values must stay distinct.
 */
function Placeholders() {
  return (
    <div data-testid="settings-placeholders" aria-hidden="true" className="flex flex-col gap-6">
      {[160, 120, 88].map((height) => (
        <SmoothCorners
          key={height}
          radius={20}
          smoothing={0.8}
          autoEffects={false}
          style={{ height }}
          className="animate-pulse bg-white/[0.05]"
        />
      ))}
    </div>
  );
}

/** The body of the `settings` panel: profile, region, push and sign-out. */
export function SettingsContent() {
  const { isLoading } = useSettings();
  const { signOut } = useAuth();
  const { closePanel } = usePanel();
  // Called above the loading switch, so state held by this hook outlives IdentitySection, which
  // unmounts whenever `isLoading` turns true.
  const editor = useProfileEditor();

  function signOutHere() {
    // The panel closes first, without waiting for the sign-out; `void` drops the promise, so
    // nothing here reacts to how it ends.
    closePanel();
    void signOut();
  }

  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-6 px-4 pt-5 pb-10 md:px-6">
      <header className="flex flex-col gap-1 px-1">
        <p className="text-[11px] font-semibold tracking-[0.14em] text-zinc-400 uppercase">
          Account · Profile
        </p>
        <h2 className="font-display text-2xl font-semibold tracking-tight text-white">Your Profile</h2>
        <p className="text-sm text-zinc-400">
          Manage your display preferences, region configurations, and account security.
        </p>
      </header>
      {isLoading ? (
        <Placeholders />
      ) : (
        <>
          <IdentitySection editor={editor} />
          <LocaleSection />
          <PushSection />
          <SettingsSection title="Security & Authentication">
            <ActionCard
              destructive
              icon={<LogOut aria-hidden="true" className="h-5 w-5" />}
              title="Sign out of Vexio"
              description="Disconnect your active session on this device."
              buttonText="Sign Out"
              onClick={signOutHere}
            />
          </SettingsSection>
        </>
      )}
    </div>
  );
}

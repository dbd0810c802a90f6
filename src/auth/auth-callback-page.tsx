/** Placeholder until the sign-in return page lands; routed at /auth/callback. */
export function AuthCallbackPage() {
  return <section aria-label="Signing in" className="flex-1 pt-24" />;
}

/*
 * Renders the privacy page and checks its wording, so an edit cannot silently drop a kind of
 * collected data or the way to request deletion. The router wrapper supplies the context that
 * links inside the page layout may need.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacyPage } from './privacy-page';

/**
 * Returns the text of the element directly after the first heading, so it depends on the layout
 * placing a section's body right behind its heading.
 */
function renderPage() {
  render(
    <MemoryRouter>
      <PrivacyPage />
    </MemoryRouter>,
  );
  return (
    screen.getByRole('heading', { name: '1. Information We Collect' }).nextElementSibling?.textContent ?? ''
  );
}

// Without this, pages from earlier tests would stay in the document and getByRole would throw on
// finding two matching headings.
afterEach(cleanup);

describe('PrivacyPage', () => {
  it.each([
    ['the Google account details', /e-mail address.*profile name.*Google account identifier/],
    ['the device identifier', /identifier it creates for this device/],
    ['the device name', /device name/],
    ['the platform', /Android or the web/],
    ['the browser fingerprint', /browser fingerprint/],
    ['usage events', /usage events/],
  ])('names %s among what is collected', (_label, pattern) => {
    expect(renderPage()).toMatch(pattern);
  });

  it('says how to ask for the account to be deleted, by e-mail, and promises no settings that do not exist', () => {
    renderPage();
    // Whitespace is collapsed because a dot in the patterns below does not match a line break.
    const text = (document.body.textContent ?? '').replace(/\s+/g, ' ');
    expect(text).not.toMatch(/profile settings/i);
    const link = screen.getByRole('link', { name: 'privacy@vexio.local' });
    expect(link).toHaveAttribute('href', 'mailto:privacy@vexio.local?subject=Delete%20my%20Vexio%20account');
    expect(text).toMatch(
      /To have your account deleted.*e-mail privacy@vexio\.local from the address you sign in with/,
    );
  });

  it('no longer claims that nothing else is collected', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.queryByText(/nothing else/i)).toBeNull();
  });
});

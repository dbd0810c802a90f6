/*
 * Checks the wording of the privacy page: the section on collected data has to mention each kind
 * of data in the table, and the phrase "nothing else" must not appear on the page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacyPage } from './privacy-page';

function renderPage() {
  render(
    <MemoryRouter>
      <PrivacyPage />
    </MemoryRouter>,
  );
  // Reads just the element right after the heading, so a phrase in a later section cannot satisfy
  // a pattern; without such an element the empty string fails them.
  return (
    screen.getByRole('heading', { name: '1. Information We Collect' }).nextElementSibling?.textContent ?? ''
  );
}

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

  it('no longer claims that nothing else is collected', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.queryByText(/nothing else/i)).toBeNull();
  });
});

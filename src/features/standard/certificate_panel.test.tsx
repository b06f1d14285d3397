/*
 * Drives the panel through its field by pasting, then checks the text held, the line under the
 * field and whether the button can be pressed. No certificate is drawn here.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/harness';
import { CertificatePanel } from './certificate_panel';

const details = {
  test: 'Badge 30',
  standard: '100 letters at 30 signs a minute, 90 % read right',
  at: Date.UTC(2027, 0, 3),
  pace: 30,
  accuracy: 0.95,
  kind: 'read' as const,
};
const field = () => screen.getByRole('textbox', { name: 'Your name, as it should read' });
const make = () => screen.getByRole('button', { name: 'Make the certificate' });

describe('the certificate panel', () => {
  it('holds at most 60 characters and says so under the field', async () => {
    const { user } = renderScreen(<CertificatePanel details={details} />);
    expect(screen.getByText('At most 60 characters (0 of 60).')).toBeVisible();
    await user.click(field());
    await user.paste('Ada '.repeat(69));
    // The paste is 276 characters; the first 60 are fifteen whole repeats, the last ending in a
    // space. The count is of the text held, not the trimmed name, so it reads 60.
    expect(field()).toHaveValue('Ada '.repeat(15));
    expect(screen.getByText('At most 60 characters (60 of 60).')).toBeVisible();
    expect(make()).toBeEnabled();
  });

  it('refuses a name with no visible character, with a line', async () => {
    const { user } = renderScreen(<CertificatePanel details={details} />);
    await user.click(field());
    await user.paste('\u200b');
    expect(
      screen.getByText('The name has no letter that can be seen: type it again.'),
    ).toBeVisible();
    // Being visible is not enough: the message must also be tied to the field, so that a screen
    // reader reads it there.
    expect(field()).toHaveAccessibleDescription(
      'The name has no letter that can be seen: type it again.',
    );
    expect(make()).toBeDisabled();
  });
});

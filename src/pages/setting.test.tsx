/*
 * Renders the settings screen through the harness and checks it against SettingService and the
 * storage the harness hands back. A test that needs a certain starting value writes it to
 * SettingService before rendering, because the screen reads the settings once as it opens. After a
 * click, the service's value and the look of the document are checked straight away, but stored
 * values only after a timer turn.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPushed } from '../testing/harness';
import { SCHEME_ATTRIBUTE } from '../platform/color_scheme';
import { MEDIA } from '../platform/media_query';
import { SettingService } from '../services/settings_service';
import { emulateMedia } from '../testing/setup';
import { MySettingPage } from './setting';

describe('settings screen', () => {
  it.each([true, false])('opens with the switch at the process-wide value %s', async (value) => {
    // Set before rendering: the screen copies the value into its own state on mount, so a later
    // assignment would not move the switch.
    SettingService.playSound = value;
    renderPushed(<MySettingPage />);
    expect(await screen.findByRole('switch', { name: 'Play sound' })).toHaveProperty(
      'checked',
      value,
    );
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  it('changes the setting at once and stores the last position', async () => {
    const { user, storage } = renderPushed(<MySettingPage />);
    const toggle = await screen.findByRole('switch', { name: 'Play sound' });
    await user.click(toggle);
    // The first click has to turn the sound off, so the setting must be on when this test starts.
    expect(SettingService.playSound).toBe(false);
    await user.click(toggle);
    expect(SettingService.playSound).toBe(true);
    expect(toggle).toBeChecked();
    // The screen does not wait for the write, so a zero timeout lets the pending promise callbacks
    // run before storage is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.stored('settings_play_sound')).toBe(true);
  });

  it('pops with the back arrow', async () => {
    const { user, result } = renderPushed(<MySettingPage />);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // The page hands no value back when it pops.
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Page below')).toBeVisible();
  });

  it('shows the theme and the contrast below the sound, and changes the look at once', async () => {
    SettingService.theme = 'system';
    const { user, storage } = renderPushed(<MySettingPage />);
    // Collects the inputs in document order by the text of the label around them, so a moved,
    // missing or extra control fails the comparison.
    const controls = [...document.querySelectorAll('main input')].map(
      (input) => input.closest('label')?.textContent,
    );
    expect(controls).toEqual(['Play sound', 'Light', 'Dark', 'System', 'High contrast']);
    expect(screen.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
    expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'High contrast' })).not.toBeChecked();

    await user.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(SettingService.theme).toBe('dark');
    expect(document.documentElement).toHaveAttribute(SCHEME_ATTRIBUTE, 'dark');
    await user.click(screen.getByRole('switch', { name: 'High contrast' }));
    expect(SettingService.highContrast).toBe(true);
    // Theme and contrast share one attribute: turning contrast on changes its value from 'dark' to
    // 'darkContrast'.
    expect(document.documentElement).toHaveAttribute(SCHEME_ATTRIBUTE, 'darkContrast');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([storage.stored('settings_theme'), storage.stored('settings_high_contrast')]).toEqual([
      'dark',
      true,
    ]);
  });

  // Null means the user has not chosen, so the device's answer shows; a stored true or false wins
  // over it, as in the row where false beats a device asking for more.
  it.each([
    [null, true, true],
    [null, false, false],
    [false, true, false],
    [true, false, true],
  ])(
    'with contrast %s and a device asking for more %s shows High contrast %s',
    async (chosen, asked, on) => {
      SettingService.highContrast = chosen;
      // The media query is read while the page mounts, so the emulation has to be in place first.
      emulateMedia(MEDIA.prefersMoreContrast, asked);
      renderPushed(<MySettingPage />);
      expect(await screen.findByRole('switch', { name: 'High contrast' })).toHaveProperty(
        'checked',
        on,
      );
    },
  );
});

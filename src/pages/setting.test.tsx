import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPushed } from '../testing/harness';
import { SettingService } from '../services/settings_service';
import { MySettingPage } from './setting';

describe('settings screen', () => {
  it.each([true, false])('opens with the switch at the process-wide value %s', async (value) => {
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
    expect(SettingService.playSound).toBe(false);
    await user.click(toggle);
    expect(SettingService.playSound).toBe(true);
    expect(toggle).toBeChecked();
    await vi.waitFor(() => expect(storage.stored('settings_play_sound')).toBe(true));
  });

  it('pops with the back arrow', async () => {
    const { user, result } = renderPushed(<MySettingPage />);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Page below')).toBeVisible();
  });
});

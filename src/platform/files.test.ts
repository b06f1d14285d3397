/*
 * Drives the file picker and the text download without a real browser dialog: events are
 * dispatched on the hidden input by hand, and object URLs, the link's click and the clock are
 * replaced. Each test also checks that the temporary element is gone from the document afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { downloadText, pickFile } from './files';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

describe('files', () => {
  it('resolves with the file picked, and leaves no input behind', async () => {
    const picked = pickFile('.json');
    // The input is already in the document because a promise's executor runs synchronously.
    const field = input()!;
    expect(field.accept).toBe('.json');
    const file = new File(['{}'], 'backup.json');
    // An own property shadows the `files` accessor, which would not accept a plain array.
    Object.defineProperty(field, 'files', { value: [file] });
    field.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(file);
    expect(input()).toBeNull();
  });

  it('resolves with nothing when the picker is cancelled', async () => {
    const picked = pickFile('.json');
    input()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(input()).toBeNull();
  });

  it('downloads text under the name given', () => {
    // Must come before the download, so that the timer that revokes the URL is a fake one.
    vi.useFakeTimers();
    const clicked: { name: string; href: string }[] = [];
    // jsdom has no object URLs.
    const urls = URL as unknown as Record<string, unknown>;
    const revoke = vi.fn();
    Object.assign(urls, { createObjectURL: () => 'blob:1', revokeObjectURL: revoke });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Recorded during the click, as the link is removed right after it.
      clicked.push({ name: this.download, href: this.href });
    });
    downloadText('vexaro-progress-2026-12-20.json', '{}');
    expect(clicked).toEqual([{ name: 'vexaro-progress-2026-12-20.json', href: 'blob:1' }]);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith('blob:1');
    click.mockRestore();
    delete urls.createObjectURL;
    delete urls.revokeObjectURL;
  });
});

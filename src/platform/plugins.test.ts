/*
 * Checks that a plug-in which throws while registering is reported once and does not stop the ones
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerPlugins } from './plugins';

describe('plug-in registration', () => {
  it('registers each plug-in in order, on its own, and logs one line for a failure', () => {
    const order: string[] = [];
    const log = vi.fn();
    registerPlugins(
      [
        {
          name: 'path_provider',
          register() {
            // Noted before the throw, so the order checked below shows that the failing plug-in
            // was tried first.
            order.push('path_provider');
            throw new Error('no folders');
          },
        },
        { name: 'shared_preferences', register: () => void order.push('shared_preferences') },
      ],
      log,
    );
    expect(order).toEqual(['path_provider', 'shared_preferences']);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/path_provider.*no folders.*may not work as expected/);
  });
});

import { installPreferenceStorage } from './preferences';

export interface PluginRegistration {
  readonly name: string;
  register(): void;
}

/** The app's plug-ins, registered in this order at start. */
export const platformPlugins: readonly PluginRegistration[] = [
  {
    name: 'path_provider',
    // The web has no standard folders to look up; the registration only has to exist.
    register() {},
  },
  {
    name: 'shared_preferences',
    register() {
      installPreferenceStorage(() => window.localStorage);
    },
  },
];

/** Registers each plug-in on its own: one that fails is reported and start-up goes on. */
export function registerPlugins(
  plugins: readonly PluginRegistration[] = platformPlugins,
  log: (line: string) => void = (line) => console.warn(line),
): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      log(
        `Vexaro: the plug-in ${plugin.name} failed to register (${String(error)}). ` +
          'The app may not work as expected until it is removed from the build configuration.',
      );
    }
  }
}

import { StrictMode, startTransition, useLayoutEffect, useState } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import { endPrerendered, PRERENDERED_ATTRIBUTE } from './platform/early_taps';
import { registerPlugins } from './platform/plugins';
import { SettingService } from './services/settings/settings_service';
import { screens } from './app/screens';
import { provideScreens } from './frame/screens';
import { AppFrame } from './widgets/app_frame';
import { MyHomePage, OpenEarlyTap } from './features/home';

// Features open each other's screens by name, from this one table.
provideScreens(screens);

/** The root of the interface; its state is made once per process and starts the settings load. */
export function MyApp() {
  useState(startLoadingSettings);
  // The markup on show is the app's now: taps reach its handlers.
  useLayoutEffect(endPrerendered, []);
  return (
    <AppFrame home={<MyHomePage />}>
      <OpenEarlyTap />
    </AppFrame>
  );
}

let settingsLoading = false;

function startLoadingSettings(): true {
  // StrictMode runs state initialisers twice; the settings are still loaded once.
  if (!settingsLoading) {
    settingsLoading = true;
    // A store that cannot be read leaves the process-start values; the user sees nothing.
    SettingService.loadSettings().catch(() => undefined);
  }
  return true;
}

export function main(): void {
  registerPlugins();
  const root = document.getElementById('root');
  if (!root) return;
  const app = (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  const prerendered = root.hasAttribute(PRERENDERED_ATTRIBUTE) && root.firstChild;
  // A tap taken on the prerendered home waits for the frame alone: taken over in one go, without
  // yielding (the tap is the only input there is to answer).
  if (prerendered && window.vexaroEarlyTap) {
    hydrateRoot(root, app);
    return;
  }
  // Rendered as a transition so the first render yields to the browser in small slices. The
  // prerendered home is taken over as it stands (hydrated), so nothing on it is drawn again.
  startTransition(() => {
    if (prerendered) hydrateRoot(root, app);
    else createRoot(root).render(app);
  });
}

// Tests import MyApp from here without a page to start in.
if (document.getElementById('root')) main();

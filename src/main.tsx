import "@fontsource/montserrat/400.css";
import "@fontsource/montserrat/500.css";
import "@fontsource/montserrat/600.css";
import "@fontsource/montserrat/700.css";
import "@fontsource/montserrat/800.css";
import "@fontsource/montserrat/900.css";
import "@fontsource/montserrat/900-italic.css";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { App } from "./app";
import { PyloApi } from "./data/api/pylo_api";
import { RemoteConfig } from "./data/site/remote_config";
import { registerNativeHandlers } from "./native";
import { registerAppShell } from "./platform/app_shell";
import { dotenv, EnvFileError } from "./platform/env";
import { installSpatialNavigation } from "./platform/focus";
import { logger } from "./platform/log";
import { Navigator, rootNavigator } from "./platform/navigator";
import {
  Brightness,
  DeviceOrientation,
  SystemChrome,
  SystemUiMode,
} from "./platform/system_chrome";
import { Prefs } from "./prefs";
import { showLanguage, text } from "./ui/i18n";
import { PrePlayAd } from "./ui/screens/pre_play_ad";
import { homeRoute, screenRoutes } from "./ui/screens/screen_routes";
import { P, StartupFailure, ThemeStyle, tvScaleFor } from "./ui/theme";

const log = logger();

const title = "Pylo TV";

/**
 * Throws rather than returning null, since without this element there is nowhere to draw even the
 * failure screen.
 */
function rootElement(): HTMLElement {
  const element = document.getElementById("root");
  if (!element) throw new Error("index.html has no #root element");
  return element;
}

/** Starts the app: platform, stores, services, then the shell with the home screen. */
export async function main(): Promise<void> {
  const root = createRoot(rootElement());
  registerAppShell();
  // As a phone registers its plugins before the app runs: a failure is logged, not fatal.
  try {
    registerNativeHandlers();
  } catch (error) {
    log.warn(`native handlers not registered: ${String(error)}`);
  }
  try {
    await dotenv.load(".env");
    await SystemChrome.setPreferredOrientations([DeviceOrientation.portraitUp]);
    await SystemChrome.setEnabledSystemUIMode(SystemUiMode.edgeToEdge);
    SystemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: Brightness.light,
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarIconBrightness: Brightness.light,
    });
    const [remoteConfig, prefs] = await Promise.all([RemoteConfig.open(), Prefs.open()]);
    // Its outcome, failure included, is the configuration's business; start-up goes on.
    void remoteConfig.refresh({ force: true });
    const api = new PyloApi(dotenv.env, async () => {
      await dotenv.reload(".env");
      return dotenv.env;
    });
    App.i = new App(api, new PrePlayAd(remoteConfig), prefs);
    await showLanguage(prefs.language);
  } catch (error) {
    await showStartupFailure(root, error);
    return;
  }
  runShell(root);
}

function runShell(root: Root): void {
  const theme = P.theme();
  document.title = title;
  // A TV remote or a keyboard drives every screen; Back leaves the top one, sheets first.
  installSpatialNavigation(document, {
    onBack: () => rootNavigator().maybePop(),
    focusRingColor: theme.colorScheme.primary,
    // A TV's screen, or a device with nothing to point with: its remote steers from the start.
    steeredByKeys:
      tvScaleFor(window.innerWidth, window.innerHeight) > 1 ||
      window.matchMedia("(any-pointer: none)").matches,
  });
  root.render(
    <StrictMode>
      <ThemeStyle theme={theme} />
      <Navigator root initialRoute={homeRoute()} opener={screenRoutes} />
    </StrictMode>,
  );
}

async function showStartupFailure(root: Root, error: unknown): Promise<void> {
  log.error(`start-up stopped: ${String(error)}`);
  // In the browser's language: the settings that could choose another were not read.
  await showLanguage(undefined);
  const message = text(
    error instanceof EnvFileError ? "startup.envMissing" : "startup.unsupported",
  );
  root.render(
    <>
      <ThemeStyle theme={P.theme()} />
      <StartupFailure
        message={message}
        detail={error instanceof Error ? error.message : String(error)}
      />
    </>,
  );
}

void main();

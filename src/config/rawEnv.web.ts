/** The settings as the build supplied them: texts, any of them possibly absent. */
export type RawEnv = Partial<Record<string, string>>;

/**
 * app.config.ts puts the build-time settings under `extra.rawEnv`. The web export carries that config
 * inlined as JSON text in `process.env.APP_MANIFEST`, which is what expo-constants reads in a browser;
 * reading it here directly keeps the settings, and the calls the app starts with its entry script,
 * free of the UI toolkit expo-constants loads, so those calls leave before the toolkit has loaded.
 */
function readRawEnv(): RawEnv {
  try {
    const config = JSON.parse(process.env.APP_MANIFEST ?? '{}') as { extra?: { rawEnv?: RawEnv } } | null;
    return config?.extra?.rawEnv ?? {};
  } catch {
    // No readable config: the settings check names the first missing setting.
    return {};
  }
}

export const rawEnv: RawEnv = readRawEnv();

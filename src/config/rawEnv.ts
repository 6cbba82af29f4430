import Constants from 'expo-constants';

/** The settings as the build supplied them: texts, any of them possibly absent. */
export type RawEnv = Partial<Record<string, string>>;

// app.config.ts puts the build-time settings under `extra.rawEnv`.
export const rawEnv: RawEnv = (Constants.expoConfig?.extra?.rawEnv as RawEnv | undefined) ?? {};

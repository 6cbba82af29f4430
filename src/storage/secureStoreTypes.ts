/** The platform's secret store: one secret text per service name. */
export type PlatformSecureStore = {
  /** The name of the store, for diagnostics. */
  readonly name: string;
  read(service: string): Promise<string | null>;
  write(service: string, value: string): Promise<void>;
  remove(service: string): Promise<void>;
};

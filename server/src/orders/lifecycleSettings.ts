/** How orders move on after they are placed. */
export interface LifecycleSettings {
  /** The delivery simulation stands in for the kitchen and the partners; off, orders move only by the dev controls. */
  simulation: boolean;
  /** How many times faster than real life the simulated kitchen and partner are. */
  simulationSpeed: number;
  /** How long an online order may stay unpaid before it fails. */
  paymentWindowMs: number;
  /** Real time between two partner positions of one order; never under a second outside tests. */
  positionIntervalMs: number;
}

export const DEFAULT_PAYMENT_WINDOW_MINUTES = 15;
export const MIN_POSITION_INTERVAL_MS = 1000;
const MAX_SPEED = 1000;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * `DELIVERY_SIMULATION` (on/off; on by default in development only), `SIMULATION_SPEED` (a number
 * from 0.1 to 1000, default 1) and `PAYMENT_WINDOW_MINUTES` (1 to 1440, default 15). Problems are
 * added to `problems`; the defaults stand in for the faulty values.
 */
export function readLifecycleSettings(env: Env, context: { isDevelopment: boolean }, problems: string[]): LifecycleSettings {
  let simulation = context.isDevelopment;
  const simulationRaw = setting(env, 'DELIVERY_SIMULATION');
  if (simulationRaw !== undefined) {
    if (/^(on|true|1)$/i.test(simulationRaw)) simulation = true;
    else if (/^(off|false|0)$/i.test(simulationRaw)) simulation = false;
    else problems.push(`DELIVERY_SIMULATION must be on or off (got "${simulationRaw}")`);
  }

  let simulationSpeed = 1;
  const speedRaw = setting(env, 'SIMULATION_SPEED');
  if (speedRaw !== undefined) {
    const speed = /^\d+(\.\d+)?$/.test(speedRaw) ? Number(speedRaw) : NaN;
    if (speed >= 0.1 && speed <= MAX_SPEED) simulationSpeed = speed;
    else problems.push(`SIMULATION_SPEED must be a number from 0.1 to ${MAX_SPEED} (got "${speedRaw}")`);
  }

  let paymentWindowMinutes = DEFAULT_PAYMENT_WINDOW_MINUTES;
  const windowRaw = setting(env, 'PAYMENT_WINDOW_MINUTES');
  if (windowRaw !== undefined) {
    const minutes = /^\d+$/.test(windowRaw) ? Number(windowRaw) : NaN;
    if (minutes >= 1 && minutes <= 1440) paymentWindowMinutes = minutes;
    else problems.push(`PAYMENT_WINDOW_MINUTES must be a whole number from 1 to 1440 (got "${windowRaw}")`);
  }

  return {
    simulation,
    simulationSpeed,
    paymentWindowMs: paymentWindowMinutes * 60_000,
    positionIntervalMs: MIN_POSITION_INTERVAL_MS,
  };
}

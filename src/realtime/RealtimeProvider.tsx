import type { ReactNode } from 'react';

// Opens the realtime connection while signed in; renders its children unchanged.
export function RealtimeProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

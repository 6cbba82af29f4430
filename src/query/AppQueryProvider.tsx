import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { createAppQueryClient } from './queryClient';

/** The app's one query cache, made on first render and kept for the whole run. */
export function AppQueryProvider({ children }: { children?: ReactNode }) {
  const [client] = useState<QueryClient>(createAppQueryClient);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

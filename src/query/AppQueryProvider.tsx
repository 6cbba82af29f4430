import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { createAppQueryClient, takeStartupQueryClient } from './queryClient';

/**
 * The app's one query cache, made on first render and kept for the whole run; in the browser build,
 * the one the calls started with the entry script already fill.
 */
export function AppQueryProvider({ children }: { children?: ReactNode }) {
  const [client] = useState<QueryClient>(() => takeStartupQueryClient() ?? createAppQueryClient());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

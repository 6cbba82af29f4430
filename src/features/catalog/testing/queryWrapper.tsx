import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createAppQueryClient } from '../../../query';

/** The app's cache settings, without the one retry unless a test wants it. */
export function testQueryClient({ retry = false }: { retry?: boolean } = {}): QueryClient {
  const client = createAppQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, ...(retry ? {} : { retry: false }) },
  });
  return client;
}

export function queryWrapper(client: QueryClient) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

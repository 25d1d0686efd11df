import { createContext, useContext, type ReactNode } from 'react';

import { ApiClient } from '../api/api_client';

const ApiClientContext = createContext<ApiClient | null>(null);

/** Gives the screens below a client of its own (tests pass one built by `makeTestClient`). */
export function ApiClientProvider({
  client,
  children,
}: {
  client: ApiClient;
  children?: ReactNode;
}) {
  return <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>;
}

/** The client of the nearest provider, else the run-wide one. */
export function useApiClient(): ApiClient {
  return useContext(ApiClientContext) ?? ApiClient.instance;
}

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { expect, it } from "vitest";
import { sessionStore } from "./testing/sessionStore.test.support";
import { useLogout } from "./useLogout";

it("empties the query cache before the teardown and never fails, even when the teardown does", async () => {
  const { store, scripted } = await sessionStore({ signedIn: "&ana" });
  scripted.database.pending = 2;
  const queryClient = new QueryClient();
  queryClient.setQueryData(["rooms"], ["ana's room"]);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
  const { result } = renderHook(() => useLogout(), { wrapper });
  await act(() => result.current.logout());
  expect(queryClient.getQueryData(["rooms"])).toBeUndefined();
  expect(store.getState().auth.isLoggedIn).toBe(false);
  expect(scripted.main.marker).toMatchObject({ stale: true });
});

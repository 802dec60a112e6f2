/*
 * Builds a window's long-lived objects once and hands them to the page through nested context
 * providers. The first render creates the services, opens the way to the local database and
 * gathers the functions the shell needs; rendering then suspends until the stored records are
 * restored. After that the providers wrap either the page passed in or the main window's start-up
 * gate with its notices.
 */
import { use, type ReactNode } from "react";
import { ApolloProvider } from "@apollo/client/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Provider } from "react-redux";
import { ChatWindowServicesProvider } from "../../chat";
import { MainProcessProvider } from "../../common/mainProcessContext";
import { reportError } from "../../common/reportError";
import { DataAccessProvider } from "../../data/access/dataAccessContext";
import { NotesServicesProvider } from "../../notes";
import { RemindersServicesProvider } from "../../reminders";
import { AnnouncementsServicesProvider } from "../../announcements";
import { configureSignIn } from "../../session/cognitoSignIn";
import { chatApiClient } from "../../session/graphqlClients";
import { hasSession } from "../../session/sessionToken";
import { StartupGate } from "../startup/StartupGate";
import { AppWrapper } from "./AppWrapper";
import { LocalDataReplacedNotice } from "./LocalDataReplacedNotice";
import { SessionEnding } from "./SessionEnding";
import { ShellServicesProvider, type ShellServices } from "./shellServices";
import { createWindowServices, type WindowServices } from "./windowServices";

interface WindowRoot {
  services: WindowServices;
  shell: ShellServices;
  queryClient: QueryClient;
}

/**
 * Kept outside the component because React throws away the state of a component that suspends
 * before its first mount. Objects made in a hook would be created anew on each retry, along with a
 * second local database.
 */
let made: WindowRoot | undefined;

/** The window's objects, made once when the root first renders and kept for the page's life. */
function windowRoot(): WindowRoot {
  if (made) return made;
  // Runs once per page, ahead of the services; keep it first.
  configureSignIn();
  const services = createWindowServices();
  const syncDatabase = services.database.createLocalDatabase();
  // The arrow functions call each method on its own service object, so it keeps its receiver;
  // passing the bare method would lose it. hasSession and reportError are plain functions and can
  // be handed over directly.
  const shell: ShellServices = {
    syncDatabase,
    reconnectSync: (waitForFirstSync) => services.database.reconnectSync(waitForFirstSync),
    waitForSyncConnect: () => services.database.waitForSyncConnect(),
    isLocalDatabaseReady: () => services.database.isLocalDatabaseReady(),
    hasSession,
    report: reportError,
    watchdog: services.watchdog,
    pingPresenceOnline: () => services.presence.pingPresenceOnline(),
    unsentWrites: services.unsentWrites,
    sessionGuard: services.sessionGuard,
    localDatabaseWouldNotOpen: () => services.database.localDatabaseWouldNotOpen(),
    takeDatabaseReplacement: () => services.database.takeDatabaseReplacement(),
  };
  // Assigned last, so if an earlier step throws nothing is kept and the next render starts over
  // from the beginning.
  made = { services, shell, queryClient: new QueryClient() };
  return made;
}

/** The provider stack of a main-application or chat window, and inside it the start-up gate or the given page. */
export default function AppRoot({ children }: { children?: ReactNode }) {
  // Returns the same objects on each render, and with them the same restored promise. A fresh
  // promise every time would make the component suspend again and again.
  const { services, shell, queryClient } = windowRoot();
  // The screens read the restored records (who is signed in, remember-me) from
  // their first render, so a signed-in start never passes the login page.
  use(services.restored);
  // AppWrapper reads the store, the main process and the shell services from context, so it must
  // stay inside those three providers. Outside the shell services it would still render but would
  // not listen for an ending session. With no children given, or null, the main window's start-up
  // content is shown.
  return (
    <DataAccessProvider access={services.access}>
      <QueryClientProvider client={queryClient}>
        <Provider store={services.store}>
          <ApolloProvider client={chatApiClient}>
            <MainProcessProvider main={services.main}>
              <ShellServicesProvider services={shell}>
                <NotesServicesProvider services={services.notes}>
                  <RemindersServicesProvider services={services.reminders}>
                    <AnnouncementsServicesProvider services={services.announcements}>
                      <ChatWindowServicesProvider services={services.chat}>
                        <AppWrapper>
                          {children ?? (
                            <div data-app-root="main" className="contents">
                              <SessionEnding />
                              <LocalDataReplacedNotice />
                              <StartupGate />
                            </div>
                          )}
                        </AppWrapper>
                      </ChatWindowServicesProvider>
                    </AnnouncementsServicesProvider>
                  </RemindersServicesProvider>
                </NotesServicesProvider>
              </ShellServicesProvider>
            </MainProcessProvider>
          </ApolloProvider>
        </Provider>
      </QueryClientProvider>
    </DataAccessProvider>
  );
}

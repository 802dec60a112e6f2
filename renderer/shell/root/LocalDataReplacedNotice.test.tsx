/*
 * Mounts the notice with hand-made shell services and a real toaster, then checks the text the
 * user would read. The helper scripts two answers: whether the database opened, and which
 * replacement record is waiting. The notice asks the first question before it takes the record, so
 * the tests cover a start that opened and one that did not.
 */
import { render, screen } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { toast, Toaster } from "sonner";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DatabaseReplacement } from "../../data/client/damagedDatabase";
import { makeI18n, type ShownLanguage } from "../../ui/testing/makeI18n";
import { LocalDataReplacedNotice } from "./LocalDataReplacedNotice";
import { ShellServicesProvider, type ShellServices } from "./shellServices";

// The notice is shown with an infinite duration and sonner keeps its toasts outside the React
// tree, so without this one test's toast could still be up in the next.
afterEach(() => toast.dismiss());

/**
 * Stands in for the two services the notice needs. `taken` logs what each take returned, null
 * included, and `asked.open` turns true once the open check was called, so a test can tell "not
 * asked yet" from "asked and declined".
 */
function renderNotice(replacement: DatabaseReplacement | null, { opened = true, language = "en-US" as ShownLanguage } = {}) {
  let left = replacement;
  const taken: (DatabaseReplacement | null)[] = [];
  const asked = { open: false };
  const services = {
    localDatabaseWouldNotOpen: async () => {
      asked.open = true;
      // The service answers "would not open", the opposite of `opened`.
      return !opened;
    },
    takeDatabaseReplacement: () => {
      const now = left;
      // A record can be taken once; a second take gets null.
      left = null;
      taken.push(now);
      return now;
    },
  } as unknown as ShellServices;
  render(
    <I18nextProvider i18n={makeI18n(language)}>
      <ShellServicesProvider services={services}>
        <LocalDataReplacedNotice />
      </ShellServicesProvider>
      <Toaster />
    </I18nextProvider>,
  );
  return { taken, asked };
}

describe("a damaged local database replaced at this start", () => {
  it.each<[ShownLanguage, number | null, string, string]>([
    ["en-US", 3, "The local data on this computer was damaged", "3 messages or changes that had not been sent could not be recovered. The damaged file is kept on this computer."],
    ["en-US", 1, "The local data on this computer was damaged", "1 message or change that had not been sent could not be recovered."],
    ["en-US", 0, "The local data on this computer was damaged", "Nothing unsent was lost."],
    ["en-US", null, "The local data on this computer was damaged", "Messages or changes that had not been sent may have been lost."],
    ["pt-BR", 3, "Os dados locais deste computador estavam danificados", "3 mensagens ou alterações que não tinham sido enviadas não puderam ser recuperadas. O arquivo danificado foi guardado neste computador."],
    ["pt-BR", 1, "Os dados locais deste computador estavam danificados", "1 mensagem ou alteração que não tinha sido enviada não pôde ser recuperada."],
  ])("in %s with %s lost writes says so", async (language, lost, title, told) => {
    renderNotice({ lost, keptAs: "velmoran.sqlite.damaged-2026", at: 1 }, { language });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText((text) => text.includes(told))).toBeTruthy();
  });

  it("is not asked for while the database has not opened: that start reloads onto a fresh one", async () => {
    const { taken, asked } = renderNotice({ lost: 2, keptAs: "x", at: 1 }, { opened: false });
    await vi.waitFor(() => expect(asked.open).toBe(true));
    // Gives the notice's continuation a turn to run after the check was called, so the empty
    // `taken` below is not just a matter of looking too early.
    await Promise.resolve();
    expect(taken).toEqual([]);
    expect(screen.queryByText("The local data on this computer was damaged")).toBeNull();
  });
});

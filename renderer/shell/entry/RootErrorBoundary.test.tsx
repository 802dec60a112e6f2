/*
 * Checks the root error boundary by rendering a child that throws on demand under translation
 * instances in different states. An instance that was never initialised yields the built-in
 * English texts, an initialised one the Portuguese texts, and one initialised after the crash must
 * change the panel already on screen. The last case clears the failure and retries.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { describe, expect, it, vi } from "vitest";
import { resources } from "../../i18n/resources";
import { RootErrorBoundary } from "./RootErrorBoundary";

/**
 * Failure is asked for on every render, so a test can change the outcome between the crash and the
 * retry.
 */
function Thrower({ fail }: { fail: () => boolean }) {
  if (fail()) throw new Error("Could not read the stored session");
  return <p>App content</p>;
}

/**
 * Awaiting init means the instance is ready before the first render, unlike the bare
 * createInstance() used by the other cases.
 */
async function portugueseI18n() {
  const instance = i18next.createInstance();
  await instance.init({ lng: "pt-BR", resources, showSupportNotice: false, interpolation: { escapeValue: false } });
  return instance;
}

// React logs every caught render error; the tests expect them.
vi.spyOn(console, "error").mockImplementation(() => {});

describe("RootErrorBoundary", () => {
  it("shows its panel with the built-in texts before the translations are ready", () => {
    const onError = vi.fn();
    render(
      <RootErrorBoundary onError={onError} i18n={i18next.createInstance()}>
        <Thrower fail={() => true} />
      </RootErrorBoundary>,
    );
    const panel = screen.getByRole("alert");
    expect(panel.textContent).toContain("Velmoran ran into a problem");
    expect(panel.textContent).toContain("Could not read the stored session");
    screen.getByRole("button", { name: "Reload" });
    screen.getByRole("button", { name: "Try again" });
    // The component stack is matched loosely because React's text around the component name varies
    // with the environment.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: "Could not read the stored session" }), {
      componentStack: expect.stringContaining("Thrower"),
    });
  });

  // The boundary has to be listening to the instance by the time init runs; without its redraw
  // nothing would re-render the panel, as neither its props nor its state change.
  it("switches the panel to the translated texts when they become ready after the crash", async () => {
    const instance = i18next.createInstance();
    render(
      <RootErrorBoundary i18n={instance}>
        <Thrower fail={() => true} />
      </RootErrorBoundary>,
    );
    screen.getByRole("button", { name: "Try again" });
    // The redraw is triggered by an event of the instance, outside React, so act is needed to
    // flush it before the assertion.
    await act(async () => {
      await instance.init({ lng: "pt-BR", resources, showSupportNotice: false });
    });
    screen.getByRole("button", { name: "Tentar novamente" });
  });

  it("takes its texts from the translations once they are ready", async () => {
    render(
      <RootErrorBoundary i18n={await portugueseI18n()}>
        <Thrower fail={() => true} />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole("heading").textContent).toBe("O Velmoran encontrou um problema");
    screen.getByRole("button", { name: "Recarregar" });
    screen.getByRole("button", { name: "Tentar novamente" });
  });

  it("renders the children again on retry, without a reload", async () => {
    let failing = true;
    render(
      <RootErrorBoundary i18n={i18next.createInstance()}>
        <Thrower fail={() => failing} />
      </RootErrorBoundary>,
    );
    // This must come before the click: the retry renders the child at once, and a child that still
    // throws would bring the panel back.
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.queryByRole("alert")).toBeNull();
    screen.getByText("App content");
  });
});

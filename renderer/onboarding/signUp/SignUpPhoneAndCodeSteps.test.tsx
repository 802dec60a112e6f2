// The phone and code steps of signing up against the user pool's and the chat
// service's stand-ins: each refusal is told under its field, which is marked and
// tied to that text, and as a toast, in both languages.

import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FREE_PORTS, startStandIns, type StandIns } from "../../../services/index";
import { renderInWindow } from "../../shell/testing/renderInWindow.test.support";
import { cognitoSignInReads, configureSignIn } from "../../session/cognitoSignIn";
import { createGraphqlClient } from "../../session/graphqlClients";
import { signUpCalls, type SignUpCalls } from "../../session/serverCalls/signUpCalls";
import type { ShownLanguage } from "../../ui/testing/makeI18n";
import { installToastHarness } from "../../ui/testing/toastHarness.test.support";
import { OnboardingCallsProvider } from "../onboardingCalls";
import { scriptedFacilityCalls } from "../testing/scriptedOnboardingCalls.test.support";
import { SignUpCodeStep } from "./SignUpCodeStep";
import { SignUpContext, type SignUpRecord } from "./SignUpContext";
import { SignUpPhoneStep } from "./SignUpPhoneStep";
import { signUpPool } from "./signUpPool";
import { temporaryPassword } from "./temporaryPassword";

installToastHarness();

/**
 * Both are filled in `beforeAll`, after the case tables below are built, so the tables read them
 * only inside functions that run during a test.
 */
let standIns: StandIns;
let signUp: SignUpCalls;

beforeAll(async () => {
  standIns = await startStandIns({ ports: FREE_PORTS, log: () => undefined });
  configureSignIn({ settings: { region: "local-1", ...standIns.userPool, endpoint: standIns.urls.userPool } });
  // A function rather than a token, so the session is asked when the client needs a token, not
  // once at set-up.
  const idToken = async () => (await cognitoSignInReads().currentSession()).idToken;
  signUp = signUpCalls(createGraphqlClient(standIns.urls.chatGraphql, idToken));
});

afterAll(async () => {
  // The sign-in settings outlive a single test, so they are replaced before the server they point
  // to stops.
  configureSignIn({ settings: { region: "", userPoolId: "", clientId: "", endpoint: "" } });
  // `standIns` is still undefined when its start failed; without the `?.` this would add a second
  // error on top of the real one.
  await standIns?.stop();
});

/**
 * The record is provided directly, with no wizard around the step: what a step passes to
 * `onSubmit` reaches only the test's mock and never changes the record. `calls` swaps the chat
 * service's sign-up calls, while the pool calls stay the same.
 */
function renderStep(step: ReactElement, { record = {}, language, calls = signUp }: { record?: SignUpRecord; language: ShownLanguage; calls?: SignUpCalls }) {
  return renderInWindow(
    <SignUpContext.Provider value={record}>{step}</SignUpContext.Provider>,
    { userId: null, language },
    { path: "/signup", provide: (children) => <OnboardingCallsProvider calls={{ facilities: scriptedFacilityCalls(), signUp: calls, pool: signUpPool }}>{children}</OnboardingCallsProvider> },
  );
}

/** The texts that describe the field, in the order it names them. */
const describedBy = (field: HTMLElement) =>
  (field.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent);

/**
 * Reads every toast in the document, so callers look for their text within the joined result
 * instead of expecting a single toast.
 */
const toastTexts = () => [...document.querySelectorAll("[data-sonner-toast]")].map((toast) => toast.textContent ?? "");

/** The step's refusal as the field carries it, and its toast. */
async function expectToldAt(field: HTMLElement, text: string, { invalid }: { invalid: boolean }) {
  // The toast need only contain the text, but the field's description must be exactly that one
  // text: a leftover hint or a second message fails the test.
  await waitFor(() => expect(toastTexts().join(" ")).toContain(text));
  await waitFor(() => expect(describedBy(field)).toEqual([text]));
  // An unmarked field has no `aria-invalid` attribute at all; the value "false" would fail here.
  expect(field.getAttribute("aria-invalid")).toBe(invalid ? "true" : null);
  // A text on screen, not only for screen readers.
  expect(document.getElementById(field.getAttribute("aria-describedby")!)?.className).not.toContain("sr-only");
}

/**
 * The order matters beyond the case names: the code step's tests use a language's position to pick
 * a seeded user.
 */
const LANGUAGES: readonly ShownLanguage[] = ["en-US", "pt-BR"];
/** Each case in each language, the language second, after the case's name. */
const both = <Rest extends readonly unknown[]>(cases: readonly (readonly [string, ...Rest])[]) =>
  cases.flatMap(([name, ...rest]) => LANGUAGES.map((language) => [name, language, ...rest] as const));

/** A new ten-digit Canadian number for every case, so no case meets another's pool user or limit. */
let nextNumber = 6135550400;
/**
 * Returns the number before raising it: the first call gives "6135550400", the next "6135550401".
 */
const newNational = () => String(nextNumber++);

interface PhoneCase {
  /** The national number typed; empty for none. */
  typed: string;
  /**
   * Keyed by language, so a case that lacks one of the two texts does not compile.
   */
  texts: Record<ShownLanguage, string>;
  /** Readies the stand-ins, or stands in for the chat service's answer. */
  arrange?: (phoneNumber: string) => Promise<SignUpCalls | void>;
}

const PHONE_CASES: [string, PhoneCase][] = [
  ["nothing typed", { typed: "", texts: { "en-US": "Phone number invalid!", "pt-BR": "Número de telefone inválido!" } }],
  ["a number too short to be one", { typed: "61", texts: { "en-US": "Phone number invalid!", "pt-BR": "Número de telefone inválido!" } }],
  [
    "a number the chat service has created users for too often",
    {
      typed: "new",
      texts: { "en-US": "You got temporarily blocked for making too many requests! Try again later.", "pt-BR": "Você foi bloqueado temporariamente por fazer muitas solicitações! Tente novamente mais tarde." },
      // Five creations use up what the service allows for this number, so the step's own request
      // is the sixth and is refused. Nothing is returned, so the step runs with the ordinary
      // calls.
      arrange: async (phoneNumber) => {
        for (let made = 0; made < 5; made += 1) await signUp.createPoolUser(phoneNumber, temporaryPassword(phoneNumber));
      },
    },
  ],
  [
    "a user creation answered without data",
    {
      typed: "new",
      texts: { "en-US": "Error creating user, please try again", "pt-BR": "Erro ao criar o usuário, tente novamente" },
      // An answer without a username does not reject; the step itself has to turn it into the
      // refusal expected here.
      arrange: async () => ({ ...signUp, createPoolUser: async () => undefined }),
    },
  ],
  [
    "a chat service that cannot be reached",
    {
      typed: "new",
      texts: { "en-US": "Unknown error, please try again", "pt-BR": "Erro desconhecido, tente novamente" },
      // A plain `TypeError` is neither a parsed message nor a throttling error, so it takes the
      // step's last branch, the unknown error.
      arrange: async () => ({ ...signUp, isPhoneNumberFree: () => Promise.reject(new TypeError("fetch failed")) }),
    },
  ],
];

describe("the phone step's refusals", () => {
  it.each(both(PHONE_CASES))("%s: marked, told under the field and as a toast (%s)", async (_case, language, { typed, texts, arrange }) => {
    // "new" is a marker, not input: it becomes a fresh number. Other values are typed as they
    // stand, and for the empty one only Enter is pressed.
    const national = typed === "new" ? newNational() : typed;
    // Falls back to the ordinary calls both when a case has no `arrange` and when its `arrange`
    // returns nothing.
    const calls = (await arrange?.(`+1${national}`)) ?? signUp;
    const onSubmit = vi.fn();
    await renderStep(<SignUpPhoneStep onSubmit={onSubmit} onBack={vi.fn()} />, { language, calls });
    const field = document.getElementById("phone-number")!;
    // The untouched field must be unmarked, or the check after the submit could pass without any
    // refusal.
    expect(field.getAttribute("aria-invalid")).toBeNull();
    expect(field.getAttribute("aria-describedby")).toBeNull();
    await userEvent.type(field, `${national}{Enter}`);
    await expectToldAt(field, texts[language], { invalid: true });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("takes the refusal away on the next submit, which goes on", async () => {
    const onSubmit = vi.fn();
    await renderStep(<SignUpPhoneStep onSubmit={onSubmit} onBack={vi.fn()} />, { language: "en-US" });
    const field = document.getElementById("phone-number")!;
    await userEvent.type(field, "61{Enter}");
    await expectToldAt(field, "Phone number invalid!", { invalid: true });
    const national = newNational();
    // Without clearing, the new digits would follow the "61" already in the field.
    await userEvent.clear(field);
    await userEvent.type(field, `${national}{Enter}`);
    // Matches loosely because the step also hands over the username and temporary password of the
    // pool user it created.
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ phoneNumber: `+1${national}` })));
    expect(field.getAttribute("aria-invalid")).toBeNull();
    expect(field.getAttribute("aria-describedby")).toBeNull();
  });

  it("tells a known number blocked for too many codes as a toast alone: the number itself is not refused", async () => {
    // The seeded users' numbers are fictional ones the phone rule refuses: a user of a number it takes.
    const { phoneNumber } = standIns.hooks.createUser({ handle: "&blocked.nurse", userName: "Blocked Nurse", phoneNumber: `+1${newNational()}`, email: "blocked.nurse@velmoran.test" });
    // Five codes requested directly make the step's own request the sixth, which the pool answers
    // as blocked instead of throwing.
    for (let asked = 0; asked < 5; asked += 1) await signUpPool.requestCode(phoneNumber);
    await renderStep(<SignUpPhoneStep onSubmit={vi.fn()} onBack={vi.fn()} />, { language: "en-US" });
    const field = document.getElementById("phone-number")!;
    // Drops the "+1", since the field is given the national number alone.
    await userEvent.type(field, `${phoneNumber.slice(2)}{Enter}`);
    await waitFor(() => expect(toastTexts().join(" ")).toContain("You were temporarily blocked for too many attempts. Please try again later."));
    expect(field.getAttribute("aria-invalid")).toBeNull();
    expect(field.getAttribute("aria-describedby")).toBeNull();
  });
});

/** Types `code` into the boxes from the first, as a user does. */
async function typeCode(code: string) {
  const boxes = screen.getAllByRole("textbox");
  // Only the first box is clicked; the remaining digits land correctly because the input moves the
  // focus on by itself.
  await userEvent.click(boxes[0]!);
  await userEvent.keyboard(code);
  return boxes;
}

/** Changes the last box, which tries the boxes' code again, and waits for that attempt to end. */
async function retryWithLast(digit: string) {
  const last = screen.getAllByRole("textbox").at(-1)!;
  // The boxes are read-only while an attempt runs, and typing then would be lost. The same wait at
  // the end keeps a caller from reading the previous attempt's refusal.
  await waitFor(() => expect(last.hasAttribute("readonly")).toBe(false));
  await userEvent.clear(last);
  await userEvent.type(last, digit);
  await waitFor(() => expect(last.hasAttribute("readonly")).toBe(false));
}

/** A code of six digits that is not `code`. */
const wrongFor = (code: string, last = "1") => (code.startsWith("00000") ? `11111${last}` : `00000${last}`);

/**
 * How a test obtains the record the step starts from. Whether that record has `phoneNumberExists`
 * decides if the step signs in or confirms a new user.
 */
interface CodeRoad {
  record: (phoneNumber: string) => Promise<SignUpRecord>;
}

/**
 * Creating the pool user also sends the SMS code that the test reads afterwards.
 */
const NEW_NUMBER: CodeRoad = {
  record: async (phoneNumber) => ({ phoneNumber, cognitoUsername: await signUp.createPoolUser(phoneNumber, temporaryPassword(phoneNumber)) }),
};
/**
 * The user returned by the request carries the pending challenge, so it has to be the one put in
 * the record.
 */
const KNOWN_NUMBER: CodeRoad = {
  record: async (phoneNumber) => ({ phoneNumber, phoneNumberExists: true, cognitoUser: (await signUpPool.requestCode(phoneNumber)).user }),
};

const INVALID_CODE = { "en-US": "Invalid code!", "pt-BR": "Código inválido!" };

describe("the code step's refusals", () => {
  it.each(
    both<[CodeRoad, number, Record<ShownLanguage, string>, boolean]>([
      ["a new number's wrong code", NEW_NUMBER, 1, INVALID_CODE, true],
      ["a known number's wrong code", KNOWN_NUMBER, 1, INVALID_CODE, true],
      // The pool ends the sign-in after the third wrong answer: the code is not what failed then.
      ["a known number's third wrong code", KNOWN_NUMBER, 3, { "en-US": "Error signing in, try again in a few seconds", "pt-BR": "Erro ao entrar, tente novamente em alguns segundos" }, false],
    ]),
  )("%s: told under the boxes and as a toast (%s)", async (_case, language, road, attempts, texts, invalid) => {
    const known = road === KNOWN_NUMBER;
    // Each language has its own seeded user: "en-US" takes `users[1]` and "pt-BR" takes
    // `users[2]`. New numbers come from the counter instead.
    const phoneNumber = known ? standIns.users[LANGUAGES.indexOf(language) + 1]!.phoneNumber : `+1${newNational()}`;
    // Must come before the code is read, because building the record is what sends it.
    const record = await road.record(phoneNumber);
    const code = standIns.hooks.lastSmsCode(phoneNumber)!;
    const onSubmit = vi.fn();
    await renderStep(<SignUpCodeStep onSubmit={onSubmit} onBack={vi.fn()} updateCognitoUser={vi.fn()} />, { record, language });
    const boxes = await typeCode(wrongFor(code));
    // With three attempts the boxes hold 000001, then 000002, then 000003. The first five digits
    // already differ from the right code, so no last digit can make it right by chance.
    for (let attempt = 2; attempt <= attempts; attempt += 1) await retryWithLast(String(attempt));
    for (const box of boxes) await expectToldAt(box, texts[language], { invalid });
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it("takes the refusal away with the next attempt, whose right code goes on", async () => {
    const phoneNumber = `+1${newNational()}`;
    const record = await NEW_NUMBER.record(phoneNumber);
    const code = standIns.hooks.lastSmsCode(phoneNumber)!;
    const onSubmit = vi.fn();
    await renderStep(<SignUpCodeStep onSubmit={onSubmit} onBack={vi.fn()} updateCognitoUser={vi.fn()} />, { record, language: "en-US" });
    // Only the last digit is wrong, so changing that one box gives the right code: 123456 is typed
    // as 123459, and 123459 as 123450.
    const boxes = await typeCode(`${code.slice(0, 5)}${code.at(-1) === "9" ? "0" : "9"}`);
    await expectToldAt(boxes[0]!, "Invalid code!", { invalid: true });
    await retryWithLast(code.at(-1)!);
    await waitFor(() => expect(onSubmit).toHaveBeenCalledWith({ phoneNumberVerified: true }));
    for (const box of boxes) expect([box.getAttribute("aria-invalid"), box.getAttribute("aria-describedby")]).toEqual([null, null]);
  });
});

/*
 * Drives getToken through whole sign-ins on a fake platform, with no real browser, socket or
 * network. One World per test holds both the controls, such as failures to throw and the token
 * endpoint's answer, and the record of what getToken did. A test that gets past the pop-up starts
 * getToken without awaiting it, waits on popupOpened, triggers one event and then checks how the
 * promise ends. The order matters: a redirect copies the state from the recorded server start, so
 * it can only be sent once a server was started.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getToken } from "../../../../src/pages/velmordb-authentication-page/velmordb_authentication_page";
import type { HttpRequest, HttpResponse } from "../../../../src/platform/http";
import {
  LoopbackEndedError,
  LoopbackPortTakenError,
  type LoopbackRequest,
  type LoopbackServerOptions,
} from "../../../../src/platform/loopback_server";
import { installPlatform, resetPlatformForTests, type Platform } from "../../../../src/platform/platform";
import { loopbackResponseBody, signInMessages } from "../../../../src/utils/velmordb_auth";

/** What a sign-in met: a loopback server, a pop-up and the token endpoint, each steered by the test. */
class World {
  /**
   * Filled before startFailure is thrown, so a refused start is recorded too; an empty list means
   * that start was not called at all.
   */
  started: { port: number; options: LoopbackServerOptions }[] = [];
  startFailure: Error | undefined;
  serverClosed = false;
  /**
   * Has to be declared before callback. The Promise executor below runs at once and assigns it,
   * and where class fields have define semantics a later declaration would set it back to
   * undefined.
   */
  private settleCallback!: { resolve(request: LoopbackRequest): void; reject(error: Error): void };
  /**
   * A promise settles once, so the first of redirect, hostEnds and the server's close decides.
   * After a redirect, the rejection made by close has no effect.
   */
  callback = new Promise<LoopbackRequest>((resolve, reject) => (this.settleCallback = { resolve, reject }));

  constructor() {
    // like the real servers: an end without a request is no unhandled rejection
    this.callback.catch(() => undefined);
  }

  /** What happened, in order: "blank" (a pop-up opened), "start" (the loopback server), "show", "close". */
  steps: string[] = [];
  /**
   * Holds the addresses passed to show, not the blank openings, so its length tells when the
   * sign-in page was really loaded.
   */
  opened: string[] = [];
  openFailure: Error | undefined;
  /**
   * True from openBlank until the page or the user closes the pop-up.
   */
  webViewOpen = false;
  private userClosed!: () => void;
  /**
   * Resolves only through userClosesPopup; a close by the page itself leaves it pending.
   */
  private closedByUser = new Promise<void>((resolve) => (this.userClosed = resolve));

  tokenRequests: HttpRequest[] = [];
  /**
   * The default is a valid token, so a test replaces this only when the token endpoint has to
   * misbehave.
   */
  tokenAnswer: () => Promise<HttpResponse> = async () => json(200, '{"access_token":"at","expires_in":60,"refresh_token":"rt"}');

  /**
   * The arrow functions read the World's fields at call time, so a test may still change a failure
   * or an answer after the platform is installed. The cast is needed because only the facilities a
   * sign-in uses are supplied.
   */
  platform(): Platform {
    return {
      buildSettings: {
        serviceScheme: "https",
        serviceHost: "db.example.test",
        oauthClientId: "id",
        oauthClientSecret: "secret",
        oauthRedirectUrl: "https://db.example.test/velmordb_callback",
        oauthScope: "",
        loopbackPort: 8585,
      },
      loopbackServer: {
        // The step is logged before a failure is thrown, which is why the port tests still expect
        // "start" among the steps.
        start: async (port: number, options: LoopbackServerOptions) => {
          this.steps.push("start");
          this.started.push({ port, options });
          if (this.startFailure) throw this.startFailure;
          return {
            port,
            callback: () => this.callback,
            close: async () => {
              this.serverClosed = true;
              // like the host: a request already taken is still handed back after a close
              if (this.takenQuery !== undefined) this.settleCallback.resolve({ query: this.takenQuery });
              else this.settleCallback.reject(new LoopbackEndedError("closed"));
            },
          };
        },
      },
      webView: {
        openBlank: () => {
          // Throws before anything is logged, so a blocked pop-up leaves neither a "blank" step
          // nor an open window.
          if (this.openFailure) throw this.openFailure;
          this.steps.push("blank");
          this.webViewOpen = true;
          return {
            show: async (url: string) => {
              this.steps.push("show");
              this.opened.push(url);
            },
            close: async () => {
              // Logged only while the window is open: a second close, or one after the user's own,
              // adds no step.
              if (this.webViewOpen) this.steps.push("close");
              this.webViewOpen = false;
            },
            whenClosed: () => this.closedByUser,
          };
        },
      },
      http: {
        send: async (request: HttpRequest) => {
          // Recorded before the answer is made, so a request that then fails still counts as sent.
          this.tokenRequests.push(request);
          return this.tokenAnswer();
        },
      },
    } as unknown as Platform;
  }

  /** The redirect reaching the loopback server with this sign-in's state. */
  redirect(query: [string, string][]): void {
    this.settleCallback.resolve({ query: [...query, ["state", this.started[0].options.state]] });
  }
  /**
   * Set by redirectClosingItsWindow alone. Its presence makes the server's close hand over a
   * request instead of rejecting.
   */
  private takenQuery: [string, string][] | undefined;
  /**
   * The redirect's answer closing its own window before the page heard of the request: the page
   * sees its pop-up closed first, and the host hands the request over only on the close.
   */
  redirectClosingItsWindow(query: [string, string][]): void {
    // The query is only kept here. callback stays pending until the page reacts to the closed
    // window by closing the server, and that close delivers it.
    this.takenQuery = [...query, ["state", this.started[0].options.state]];
    this.userClosesPopup();
  }
  hostEnds(reason: "closed" | "timed-out" | "no-state"): void {
    this.settleCallback.reject(new LoopbackEndedError(reason));
  }
  userClosesPopup(): void {
    this.webViewOpen = false;
    this.userClosed();
  }
  /** Waits until the sign-in has opened its pop-up. */
  async popupOpened(): Promise<void> {
    // show comes after the server's start, so once this returns started[0] exists and redirect can
    // read its state.
    await expect.poll(() => this.opened.length).toBe(1);
  }
}

function json(status: number, body: string): HttpResponse {
  return { status, headers: { "content-type": "application/json" }, body: new TextEncoder().encode(body) };
}

let world: World;
beforeEach(() => {
  world = new World();
  installPlatform(world.platform());
});
afterEach(() => resetPlatformForTests());

describe("a sign-in", () => {
  it("opens its pop-up before anything is awaited, waits on the build's port for its own state, and sends the code with the verifier", async () => {
    // Not awaited on purpose: when the call returns, getToken has run just as far as its first
    // await, and by then the steps must hold "blank" and nothing more.
    const signingIn = getToken("id", "secret");
    // in the tap's own turn: a browser may refuse a pop-up opened after an await
    expect(world.steps).toEqual(["blank"]);
    await world.popupOpened();
    const asked = new URL(world.opened[0]).searchParams;
    // The state in the address shown to the user must be the one the server waits for, or the
    // redirect could not be matched to this sign-in.
    expect(world.started).toEqual([{ port: 8585, options: { state: asked.get("state"), responseBody: loopbackResponseBody } }]);
    world.redirect([["code", "the-code"]]);
    const token = await signingIn;
    expect({ ...token }).toEqual({ accessToken: "at", expiresIn: 60, refreshToken: "rt" });
    const [request] = world.tokenRequests;
    expect(request).toMatchObject({ method: "POST", url: "https://db.example.test/oauth/v2/token" });
    expect(request.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" });
    const form = new URLSearchParams(request.body as string);
    expect(form.get("code")).toBe("the-code");
    // The pop-up's address carries only the base64url SHA-256 of the verifier. The verifier itself
    // first appears in the token request, so hashing it again must give the challenge.
    expect(createHash("sha256").update(form.get("code_verifier")!).digest("base64url")).toBe(asked.get("code_challenge"));
    expect(world.steps).toEqual(["blank", "start", "show", "close"]);
  });

  it.each([
    ["by another program", false, signInMessages.portInUse(8585)],
    ["by a sign-in that still waits", true, signInMessages.alreadyWaiting],
  ])("closes its blank pop-up, showing nothing in it, when the port is held %s", async (_, bySignIn, message) => {
    world.startFailure = new LoopbackPortTakenError(8585, bySignIn);
    await expect(getToken("id", "secret")).rejects.toThrow(message);
    // There is no "show": the blank window had to open before the port was tried, so a failed
    // start must take it away again.
    expect(world.steps).toEqual(["blank", "start", "close"]);
  });

  it("starts no server when the browser blocks the pop-up", async () => {
    world.openFailure = new Error("blocked");
    await expect(getToken("id", "secret")).rejects.toThrow(signInMessages.popupBlocked);
    expect(world.started).toEqual([]);
  });

  it("takes the code of a redirect whose answer closed the pop-up before the page heard of it", async () => {
    const signingIn = getToken("id", "secret");
    await world.popupOpened();
    // The page learns of the closed window while callback is still pending. It has to close the
    // server and then look at callback once more, rather than report a cancelled sign-in at once.
    world.redirectClosingItsWindow([["code", "late-code"]]);
    await signingIn;
    expect(new URLSearchParams(world.tokenRequests[0].body as string).get("code")).toBe("late-code");
  });

  it("gives up, closing its server, when the user closes the pop-up", async () => {
    const signingIn = getToken("id", "secret");
    await world.popupOpened();
    // The same signal as in the test above, but with no request taken: here closing the server
    // rejects callback, and the sign-in counts as cancelled.
    world.userClosesPopup();
    await expect(signingIn).rejects.toThrow(signInMessages.cancelled);
    expect(world.serverClosed).toBe(true);
    expect(world.tokenRequests).toEqual([]);
  });

  // The events are functions because the table is built before beforeEach has made a World; each
  // one must run inside its test.
  it.each([
    ["the server's time limit", () => world.hostEnds("timed-out"), signInMessages.timedOut],
    ["a code that came without its state", () => world.hostEnds("no-state"), signInMessages.noState(8585)],
    ["a redirect with the service's error", () => world.redirect([["error", "access_denied"]]), signInMessages.refused("access_denied")],
    ["a redirect without a code", () => world.redirect([]), signInMessages.noCode],
  ])("ends at %s without a token request, closing the pop-up", async (_, happen, message) => {
    const signingIn = getToken("id", "secret");
    await world.popupOpened();
    happen();
    await expect(signingIn).rejects.toThrow(message);
    expect(world.tokenRequests).toEqual([]);
    expect(world.webViewOpen).toBe(false);
  });

  // In the last row the status is 200 and the token is present, yet "60" as a string is refused:
  // the lifetime must be a number.
  it.each([
    ["cannot be reached", () => Promise.reject(new Error("no route to host")), signInMessages.unreachable],
    [
      "answers with its error object",
      async () => json(400, '{"error":"invalid_grant","error_description":"Bad code."}'),
      signInMessages.refused("Bad code."),
    ],
    ["answers a lifetime as a text", async () => json(200, '{"access_token":"at","expires_in":"60"}'), signInMessages.notAToken],
  ])("fails, closing the pop-up, when the token endpoint %s", async (_, answer, message) => {
    world.tokenAnswer = answer;
    const signingIn = getToken("id", "secret");
    await world.popupOpened();
    world.redirect([["code", "c"]]);
    await expect(signingIn).rejects.toThrow(message);
    expect(world.webViewOpen).toBe(false);
  });
});

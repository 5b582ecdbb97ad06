import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef, useState, type ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import { useStore } from "../../platform/flux";
import type { HttpResponse } from "../../platform/http";
import { LoopbackEndedError, LoopbackPortTakenError, type LoopbackRequest, type LoopbackServer } from "../../platform/loopback_server";
import { PlatformError } from "../../platform/platform_error";
import type { WebViewWindow } from "../../platform/web_view";
import { useNavigator, usePageRoute } from "../../platform/navigator";
import { platform } from "../../platform/platform";
import { updateApiToken } from "../../store/actions";
import type { Token } from "../../utils/token";
import {
  SignInFailure,
  authorisationUrl,
  codeOfCallback,
  loopbackResponseBody,
  newSignInSecrets,
  readTokenAnswer,
  signInMessages,
  tokenForm,
  tokenFormContentType,
  tokenUrl,
  type SignInSecrets,
} from "../../utils/velmordb_auth";

const somethingWentWrong = "The sign-in could not be completed. Please try again.";

/**
 * Starts the loopback server that waits for this sign-in's redirect. A port that is taken ends
 * the sign-in here, and whatever holds the port is left alone.
 */
async function _server(port: number, state: string): Promise<LoopbackServer> {
  try {
    return await platform().loopbackServer.start(port, { state, responseBody: loopbackResponseBody });
  } catch (error) {
    if (error instanceof LoopbackPortTakenError) {
      throw new SignInFailure(error.bySignIn ? signInMessages.alreadyWaiting : signInMessages.portInUse(port));
    }
    throw error;
  }
}

/** The words for a loopback server that ended without the redirect. */
function endedMessage(error: LoopbackEndedError, port: number): string {
  if (error.reason === "timed-out") return signInMessages.timedOut;
  if (error.reason === "no-state") return signInMessages.noState(port);
  return signInMessages.cancelled;
}

/**
 * The sign-in proper: the loopback server, the service's authorisation page in the pop-up, the
 * redirect's code, and the code (with this sign-in's PKCE verifier) for a token. The pop-up is
 * closed however the sign-in ends; every ending but a token is a `SignInFailure` with the words
 * the page shows.
 */
export async function getToken(appId: string, appSecret: string): Promise<Token> {
  const settings = { ...platform().buildSettings, oauthClientId: appId, oauthClientSecret: appSecret };
  // the pop-up opens now, in the tap's own turn: after the awaits below a browser may refuse it
  let webView: WebViewWindow;
  try {
    webView = platform().webView.openBlank();
  } catch {
    throw new SignInFailure(signInMessages.popupBlocked);
  }

  let server: LoopbackServer;
  let secrets: SignInSecrets;
  try {
    secrets = await newSignInSecrets();
    server = await _server(settings.loopbackPort, secrets.state);
  } catch (error) {
    void webView.close();
    throw error;
  }
  try {
    await webView.show(authorisationUrl(settings, secrets));
  } catch {
    await server.close();
    void webView.close();
    throw new SignInFailure(signInMessages.popupBlocked);
  }

  let code: string;
  try {
    // the user may give up by closing the pop-up; the server must not wait on after that
    let given = await Promise.race<LoopbackRequest | "closed">([server.callback(), webView.whenClosed().then(() => "closed" as const)]);
    if (given === "closed") {
      await server.close();
      // the redirect's answer closes its own window too: a request taken before the close counts
      given = await server.callback();
    }
    code = codeOfCallback(given.query);
  } catch (error) {
    void webView.close();
    if (error instanceof LoopbackEndedError) throw new SignInFailure(endedMessage(error, settings.loopbackPort));
    if (error instanceof PlatformError) throw new SignInFailure(signInMessages.cancelled);
    throw error;
  }

  let answer: HttpResponse;
  try {
    answer = await platform().http.send({
      method: "POST",
      url: tokenUrl(settings),
      headers: { "Content-Type": tokenFormContentType },
      body: tokenForm(settings, code, secrets.codeVerifier),
    });
  } catch {
    throw new SignInFailure(signInMessages.unreachable);
  } finally {
    void webView.close();
  }
  return readTokenAnswer(answer);
}

/** Signs in with the client of the build and hands the token to the store, without waiting for it. */
export async function authorise(): Promise<void> {
  const settings = platform().buildSettings;
  const token = await getToken(settings.oauthClientId, settings.oauthClientSecret);
  void updateApiToken(token);
}

/** The sign-in to the card-database service: one button, and a short message when a sign-in fails. */
export function VelmorDBAuthenticationPage(): ReactElement {
  // the page shows nothing of the store, but stays subscribed like every page that may change it
  useStore(appStoreToken);
  const navigator = useNavigator();
  const route = usePageRoute();
  const [message, setMessage] = useState<string | undefined>(undefined);
  // whether this page is still the one on top when a sign-in ends
  const shown = useRef(true);
  shown.current = route?.isCurrent ?? true;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // no flag for a running sign-in: a second tap meets the first one's port and says so
  const signIn = () => {
    setMessage(undefined);
    authorise().then(
      () => {
        if (mounted.current && shown.current) void navigator.replaceNamed("/velmordb-decks");
      },
      (error: unknown) => {
        if (!(error instanceof SignInFailure)) {
          // the error's text may quote an answer; only its kind goes to the console
          console.log("Sign-in failed: " + (error instanceof Error ? error.name : typeof error));
        }
        if (mounted.current) setMessage(error instanceof SignInFailure ? error.message : somethingWentWrong);
      },
    );
  };

  const body = (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 2 }}>
      <Button variant="contained" onClick={signIn}>
        Sign in to VelmorDB
      </Button>
      {message !== undefined && (
        <Typography role="alert" sx={{ maxWidth: 480, textAlign: "center", bgcolor: "rgba(0,0,0,0.6)", borderRadius: 1, p: 1 }}>
          {message}
        </Typography>
      )}
    </Box>
  );
  return <StandardScaffold title="VELMORDB AUTHENTICATION" body={body} drawer={<PrimaryDrawer />} disableBack={true} />;
}

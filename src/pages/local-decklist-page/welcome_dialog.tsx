import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { useDialogRoute } from "../../common-widgets/download_card_list_dialog_host";
import { useBackGuard } from "../../platform/navigator";
import { setDisableWelcomeScreen, setShownWelcomeScreen } from "../../store/actions";
import { Bullet } from "../../common-widgets/deck/bullet";

const quote = '"';

/**
 * The first steps for a new user. Modal: neither a tap outside nor the back button closes it, so
 * the user's choice between its two buttons is always recorded.
 */
export function WelcomeDialog(): ReactElement {
  const route = useDialogRoute();
  useBackGuard(route.open);

  const dismiss = () => {
    void setShownWelcomeScreen(true);
    route.close();
  };
  const dontShowAgain = async () => {
    void setShownWelcomeScreen(true);
    try {
      // the store tells the user itself when settings.json cannot be written
      await setDisableWelcomeScreen(true);
    } catch (error) {
      console.log(String(error));
    }
    route.close();
  };

  return (
    <Dialog open={route.open} onClose={() => {}} disableEscapeKeyDown aria-labelledby="welcome-dialog-title" scroll="paper">
      <DialogTitle id="welcome-dialog-title">WELCOME!</DialogTitle>
      <DialogContent>
        <Box sx={{ textAlign: "left" }}>
          <Typography>If this is your first time, please follow these steps to get started</Typography>
          <br />
          <Bullet text={"Head over to the left menu and select " + quote + "MY CARD PACKS" + quote + " to input your collection"} />
          <br />
          <Bullet text="For each card pack you can optionally download card images. These will be added to a download queue which will start automatically" />
          <br />
          <Bullet text="Use the button here in the bottom right to create a new deck" />
          <br />
          <Typography>There is much more to this app - so go explore!</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={dismiss}>DISMISS</Button>
        <Button onClick={() => void dontShowAgain()}>{"DON'T SHOW AGAIN"}</Button>
      </DialogActions>
    </Dialog>
  );
}

import { Box, Card, List, ListItemButton, ListItemText, Typography } from "@mui/material";
import type { ReactElement } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { platform } from "../../platform/platform";

const rows = ["BUY US A COFFEE", "PATREON", "PAYPAL"] as const;

/**
 * Opens a donation address outside the application when the launcher can open it; otherwise does
 * nothing. A failing launcher is not caught: it ends up with the unhandled-error handler.
 */
async function openDonationPage(url: string): Promise<void> {
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The donation page: two paragraphs and the three donation services. */
export function DonatePage(): ReactElement {
  const urls = platform().buildSettings.donationUrls;
  const body = (
    <Box sx={{ overflow: "auto", p: 1 }}>
      <Typography sx={{ p: 1 }}>
        We're huge gamers and want to help make games even better by creating companion apps and also our own games!
      </Typography>
      <Typography sx={{ p: 1 }}>
        However, time is money and we're doing this all out of our own pockets. If you'd like to support us in our mission to create beautiful
        products, we would be extremely humbled!
      </Typography>
      <List disablePadding>
        {rows.map((text, index) => (
          <Card key={text} component="li" sx={{ m: 0.5 }}>
            <ListItemButton onClick={() => void openDonationPage(urls[index])}>
              <ListItemText primary={text} />
            </ListItemButton>
          </Card>
        ))}
      </List>
    </Box>
  );
  return <StandardScaffold title="DONATE" body={body} drawer={<PrimaryDrawer />} disableBack={true} />;
}

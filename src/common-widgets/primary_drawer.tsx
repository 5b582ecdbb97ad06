/*
 * Builds the side menu from a table of entry groups made anew at each render, then draws that
 * table without knowing what an entry does: a tap just runs the entry's own callback. Most
 * callbacks hand a route to the navigator, and one of them picks its route by whether the store
 * holds a token. The review entry leaves the navigator alone and goes through the platform's URL
 * launcher.
 */
import SentimentVerySatisfiedIcon from "@mui/icons-material/SentimentVerySatisfied";
import SettingsIcon from "@mui/icons-material/Settings";
import ThumbUpIcon from "@mui/icons-material/ThumbUp";
import { Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from "@mui/material";
import { Fragment, type ReactElement, type ReactNode } from "react";
import archiveIcon from "../assets/icon.archive.png";
import cardsIcon from "../assets/icon.cards.png";
import logo from "../assets/logo.png";
import packsIcon from "../assets/icon.packs.png";
import { appStoreToken, packageInfo } from "../constants";
import { useStore } from "../platform/flux";
import { useNavigator } from "../platform/navigator";
import { platform } from "../platform/platform";

/**
 * The text is also the React key of the entry's row, so it must be unique within its group.
 */
interface Entry {
  text: string;
  icon: ReactNode;
  onTap: () => void;
}

function picture(src: string): ReactNode {
  // The empty alt text keeps screen readers from announcing the picture beside the entry's label,
  // which already names it.
  return <Box component="img" src={src} alt="" sx={{ width: 24, height: 24 }} />;
}

/** Opens the application's page in the app store when the platform can; otherwise nothing happens. */
async function openStorePage(): Promise<void> {
  const url = platform().buildSettings.storePageUrl;
  const launcher = platform().urlLauncher;
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** The side menu: the top-level navigation, each entry replacing the current page. */
export function PrimaryDrawer(): ReactElement {
  const store = useStore(appStoreToken);
  const navigator = useNavigator();
  // Only builds the handler: open("/settings") navigates nowhere until the returned function runs
  // on a tap.
  const open = (route: string) => () => void navigator.replaceNamed(route);

  // Array order is screen order, and each inner array becomes a list of its own. A divider
  // precedes every group but the first, so these four groups get three.
  const groups: Entry[][] = [
    [
      { text: "MY DECKS", icon: picture(cardsIcon), onTap: open("/local-decks") },
      { text: "MY CARD PACKS", icon: picture(packsIcon), onTap: open("/collection") },
      { text: "CARD LIBRARY", icon: picture(archiveIcon), onTap: open("/card-library") },
    ],
    [
      {
        text: "MY VELMORDB DECKS",
        icon: picture(cardsIcon),
        // the token is read at the moment of the tap
        onTap: () => void navigator.replaceNamed(store.apiToken !== undefined ? "/velmordb-decks" : "/velmordb-auth"),
      },
      { text: "PUBLIC DECKS", icon: picture(cardsIcon), onTap: open("/velmordb-public-decks") },
    ],
    [{ text: "SETTINGS", icon: <SettingsIcon />, onTap: open("/settings") }],
    [
      { text: "REVIEW", icon: <ThumbUpIcon />, onTap: () => void openStorePage() },
      { text: "DONATE", icon: <SentimentVerySatisfiedIcon />, onTap: open("/donate") },
    ],
  ];

  // The width cap matters on narrow screens: at 320 pixels, 85vw gives 272 instead of 304. Without
  // package information the header shows a bare "v".
  return (
    <Box component="nav" aria-label="Side menu" sx={{ width: 304, maxWidth: "85vw" }}>
      <Box sx={{ bgcolor: "#000000", position: "relative", pb: 3 }}>
        <Box component="img" src={logo} alt="" sx={{ display: "block", width: "100%" }} />
        <Typography variant="body2" sx={{ position: "absolute", left: 16, bottom: 8 }}>
          {"v" + (packageInfo?.version ?? "")}
        </Typography>
      </Box>
      {/* one list per group, the dividers between them: a list holds its entries only */}
      {groups.map((group, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider />}
          <List disablePadding>
            {group.map((entry) => (
              <ListItem key={entry.text} disablePadding>
                <ListItemButton onClick={entry.onTap}>
                  <ListItemIcon>{entry.icon}</ListItemIcon>
                  <ListItemText primary={entry.text} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </Fragment>
      ))}
    </Box>
  );
}

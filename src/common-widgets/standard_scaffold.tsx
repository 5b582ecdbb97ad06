import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, Drawer, IconButton, Toolbar, Typography } from "@mui/material";
import { Fragment, createContext, useContext, useState, type ReactElement, type ReactNode, type TouchEventHandler } from "react";
import tentacles from "../assets/tentacles.png";
import { ErrorBoundary } from "./error_boundary";
import { useBackGuard, useNavigator, usePageRoute } from "../platform/navigator";

export interface StandardScaffoldProps {
  /** The title shown in the app bar. */
  title: string;
  /** The page content. */
  body: ReactNode;
  /** The side menu; pages that have one pass a new `PrimaryDrawer`. */
  drawer?: ReactNode;
  /** The page's floating button. */
  floatingActionButton?: ReactNode;
  /** The controls at the end of the app bar. */
  actions?: ReactNode[];
  /** When true, going back cannot leave the page, and `customTitle` may replace the title. */
  disableBack: boolean;
  /** Shown in the app bar in place of the title text, only when `disableBack` is true. */
  customTitle?: ReactNode;
}

/**
 * Set inside a frame's body: a frame placed there (the deck inspector of one card in the deck
 * editor's side panel) fills the space it is given instead of the whole screen.
 */
const InsideFrame = createContext(false);

export interface PageBodyProps {
  children: ReactNode;
  onTouchStart?: TouchEventHandler<HTMLElement>;
  onTouchEnd?: TouchEventHandler<HTMLElement>;
}

/** A page's body below its app bar: the space left, scrolling, over the background picture. */
export function PageBody({ children, onTouchStart, onTouchEnd }: PageBodyProps): ReactElement {
  // a page has one main part: a frame inside another's body is a plain part of it
  const nested = useContext(InsideFrame);
  return (
    <Box
      component={nested ? "div" : "main"}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      sx={{
        flex: "1 1 auto",
        minHeight: 0,
        position: "relative",
        overflow: "auto",
        display: "flex",
        flexDirection: "column",
        backgroundImage: `url(${tentacles})`,
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
      }}
    >
      <InsideFrame.Provider value={true}>{children}</InsideFrame.Provider>
    </Box>
  );
}

/** The app bar's back arrow: goes back a page, as far as the page lets it. */
export function BackArrow(): ReactElement {
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The class of a page's floating button, by which a notice finds it and stands clear of it. */
export const pageFloatingButtonClass = "page-floating-button";

/** A page's floating button, at the bottom right corner above the page. */
export function PageFloatingButton({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box className={pageFloatingButtonClass} sx={{ position: "fixed", right: 16, bottom: 16, zIndex: (theme) => theme.zIndex.speedDial }}>
      {children}
    </Box>
  );
}

/**
 * The frame of nearly every page: an app bar, the body over the background picture, an optional
 * side menu and floating button, and, with `disableBack`, a guard that keeps the page on every
 * request to leave it by going back.
 */
export function StandardScaffold(props: StandardScaffoldProps): ReactElement {
  const route = usePageRoute();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const nested = useContext(InsideFrame);
  useBackGuard(props.disableBack);

  const title =
    props.disableBack && props.customTitle !== undefined ? (
      props.customTitle
    ) : (
      <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 500 }}>
        {props.title}
      </Typography>
    );

  let leading: ReactNode;
  if (props.drawer !== undefined) {
    leading = (
      <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={() => setDrawerOpen(true)}>
        <MenuIcon />
      </IconButton>
    );
  } else if (route?.canPop === true) {
    leading = <BackArrow />;
  }

  return (
    <Box className="standard-scaffold" sx={{ display: "flex", flexDirection: "column", height: nested ? "100%" : "100dvh", overflow: "hidden" }}>
      <AppBar position="static">
        <Toolbar>
          {leading}
          <Box sx={{ flex: 1, minWidth: 0, ml: leading === undefined ? 0 : 2, display: "flex", alignItems: "center" }}>{title}</Box>
          {props.actions?.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </Toolbar>
      </AppBar>
      <PageBody>
        <ErrorBoundary>{props.body}</ErrorBoundary>
      </PageBody>
      {props.drawer !== undefined && (
        <Drawer anchor="left" open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { "aria-label": "Side menu" } }}>
          <ErrorBoundary>{props.drawer}</ErrorBoundary>
        </Drawer>
      )}
      {props.floatingActionButton !== undefined && <PageFloatingButton>{props.floatingActionButton}</PageFloatingButton>}
    </Box>
  );
}

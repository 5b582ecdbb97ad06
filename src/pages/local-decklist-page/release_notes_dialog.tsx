import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useState, type ReactElement } from "react";
import { DottedText } from "../../common-widgets/dotted_text";
import { useDialogRoute } from "../../common-widgets/download_card_list_dialog_host";
import { packageInfo } from "../../constants";
import { useBackGuard } from "../../platform/navigator";
import { setShownReleaseNotesScreen, updateLastReadReleaseNotes } from "../../store/actions";
import { releaseNoteSections, type ReleaseNoteSection } from "./release_notes";

/** The lines of one version: its version text, then one dotted line per note. */
export function _buildReleaseNotesWidgets(section: ReleaseNoteSection): ReactElement[] {
  return [
    <Typography key="version" sx={{ fontWeight: 500 }}>
      {section.version}
    </Typography>,
    ...section.items.map((item, index) => <DottedText key={index} text={item.text} />),
  ];
}

/**
 * The whole history of changes, every time it is shown. Modal like the welcome dialog: only its
 * button closes it, after recording that the running version's notes have been read.
 */
export function ReleaseNotesDialog(): ReactElement {
  const route = useDialogRoute();
  useBackGuard(route.open);
  const [sections] = useState(releaseNoteSections);

  const dismiss = async () => {
    try {
      // the running version, not the newest of the table: the dialog comes back when it changes
      await updateLastReadReleaseNotes(packageInfo?.version ?? "");
    } catch (error) {
      console.log(String(error));
    }
    void setShownReleaseNotesScreen(true);
    route.close();
  };

  return (
    <Dialog open={route.open} onClose={() => {}} disableEscapeKeyDown aria-labelledby="release-notes-dialog-title" scroll="paper">
      <DialogTitle id="release-notes-dialog-title">RELEASE NOTES</DialogTitle>
      {/* focusable, so that the keyboard scrolls the notes too */}
      <DialogContent dividers tabIndex={0} role="region" aria-labelledby="release-notes-dialog-title" sx={{ overflowY: "scroll" }}>
        {sections.map((section) => (
          <Box key={section.version} data-release-version={section.version} sx={{ textAlign: "left", mb: "20px" }}>
            {_buildReleaseNotesWidgets(section)}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void dismiss()}>DISMISS</Button>
      </DialogActions>
    </Dialog>
  );
}

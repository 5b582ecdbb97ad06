import { Box, Card, Checkbox, MenuItem, Select, Typography } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { PrimaryDrawer } from "../../common-widgets/primary_drawer";
import { StandardScaffold } from "../../common-widgets/standard_scaffold";
import { appStoreToken } from "../../constants";
import { useStore } from "../../platform/flux";
import { setCheckForNewCardsOnStartup, setDownloadEncounterCards, setOnlyDownloadOverWiFi, setUseHighQualityCardImages } from "../../store/actions";
import type { AppStore } from "../../store/store";
import { changeCardLanguage } from "./settings_steps";

/** The card languages offered, in order: shown label and stored code. */
export const cardLanguages: readonly (readonly [string, string])[] = [
  ["EN", "en"],
  ["FR", "fr"],
  ["ES", "es"],
  ["DE", "de"],
  ["IT", "it"],
];

/** The settings page: every change goes through its settings action, which writes settings.json. */
export function SettingsPage(): ReactElement {
  const store = useStore(appStoreToken);
  return <StandardScaffold title="SETTINGS" body={_buildForm(store)} drawer={<PrimaryDrawer />} disableBack={true} />;
}

function Section(props: { title: string; children: ReactNode }): ReactElement {
  return (
    <Card component="section" aria-label={props.title} sx={{ m: 1, p: 2, flexShrink: 0 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500, mb: 1 }}>
        {props.title}
      </Typography>
      {props.children}
    </Card>
  );
}

function Row(props: { label: string; explanation: string; control: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
      <Box sx={{ flex: 2, minWidth: 0 }}>
        <Typography>{props.label}</Typography>
        <Typography variant="body2" color="text.secondary">
          {props.explanation}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>{props.control}</Box>
    </Box>
  );
}

function SettingBox(props: { label: string; value: boolean | undefined; onChange: (value: boolean) => void }): ReactElement {
  // the box follows the store: it shows the stored value, not the tap, until the store signals
  return (
    <Checkbox
      checked={props.value === true}
      onChange={(event) => props.onChange(event.target.checked)}
      slotProps={{ input: { "aria-label": props.label } }}
    />
  );
}

/** The form: four sections of setting rows over a scrolling column. */
export function _buildForm(store: AppStore): ReactElement {
  const settings = store.appSettings;
  const language = cardLanguages.some(([, code]) => code === settings?.language) ? settings!.language! : "";
  return (
    <Box sx={{ overflowY: "scroll", flex: 1, py: 1 }}>
      <Section title="SYSTEM">
        <Row
          label="Card Language"
          explanation="Will require app restart upon changing language"
          control={
            <Select size="small" value={language} displayEmpty inputProps={{ "aria-label": "Card Language" }} onChange={() => {}}>
              {cardLanguages.map(([label, code]) => (
                // a pick of the current language runs the whole sequence too, so each item
                // reacts to its own click instead of the list's change
                <MenuItem key={code} value={code} onClick={() => void changeCardLanguage(code, store)}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          }
        />
      </Section>
      <Section title="STARTUP">
        <Row
          label="Check for new cards on startup"
          explanation="Will automatically download latest card lists every time the app starts"
          control={
            <SettingBox
              label="Check for new cards on startup"
              value={settings?.checkForNewCardsOnStartup}
              onChange={(value) => void setCheckForNewCardsOnStartup(value)}
            />
          }
        />
      </Section>
      <Section title="AUTOMATIC DOWNLOADS">
        <Row
          label="Only download over WiFi"
          explanation="Downloads will only execute when connected to WiFi"
          control={
            <SettingBox
              label="Only download over WiFi"
              value={settings?.onlyDownloadOverWiFi}
              onChange={(value) => void setOnlyDownloadOverWiFi(value)}
            />
          }
        />
      </Section>
      <Section title="IMAGE DOWNLOADER">
        <Row
          label="Use High-Quality card images"
          explanation="If disabled, will use thumbnails to save storage space"
          control={
            <SettingBox
              label="Use High-Quality card images"
              value={settings?.highQualityImages}
              onChange={(value) => void setUseHighQualityCardImages(value)}
            />
          }
        />
        <Row
          label="Download encounter cards"
          explanation="If enabled, will also download location, enemy, act and agenda cards"
          control={
            <SettingBox
              label="Download encounter cards"
              value={settings?.downloadEncounterCards}
              onChange={(value) => void setDownloadEncounterCards(value)}
            />
          }
        />
      </Section>
    </Box>
  );
}

import { Box } from "@mui/material";
import { useEffect, useState, type ReactElement } from "react";
import Markdown, { type Components, type UrlTransform } from "react-markdown";
import remarkGfm from "remark-gfm";
import { appStoreToken } from "../../../constants";
import type { DeckList } from "../../../model/deck_list";
import { useStore } from "../../../platform/flux";
import { platform } from "../../../platform/platform";
import { pictureDataAddress, pictureType, remarkHtmlAsText, servicePictureAddress } from "./description_markdown";

/** A picture's description, shown in its place. */
function PictureText({ alt }: { alt: string | undefined }): ReactElement | null {
  return alt === undefined || alt === "" ? null : <span className="description-picture">{alt}</span>;
}

/** Fetches a picture of the service through the host, which checks the address like any other. */
async function fetchPicture(address: string): Promise<string> {
  const answer = await platform().http.send({ method: "GET", url: address });
  const type = answer.status === 200 ? pictureType(answer.body) : undefined;
  if (type === undefined) throw new Error("Not a picture");
  return pictureDataAddress(type, answer.body);
}

/**
 * A picture on the card-database service, drawn from bytes the host fetched (never by the
 * browser from the address); its description stands in while it loads and when it cannot.
 */
function ServicePicture({ address, alt }: { address: string; alt: string | undefined }): ReactElement | null {
  const [shown, setShown] = useState<{ address: string; source: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    fetchPicture(address).then(
      (source) => {
        if (live) setShown({ address, source });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [address]);
  if (shown?.address !== address) return <PictureText alt={alt} />;
  return <img className="description-image" src={shown.source} alt={alt ?? ""} />;
}

// The description is Markdown written by anyone on the service. Raw HTML in it stays text, every
// address but that of a picture on the service is blanked before any element sees it, links are
// drawn as inert text, and a picture from anywhere else shows only its description.
const components: Components = {
  a: ({ children }) => <span className="description-link">{children}</span>,
  img: ({ src, alt }) => (typeof src === "string" && src !== "" ? <ServicePicture address={src} alt={alt} /> : <PictureText alt={alt} />),
};

const addressesOfTheService: UrlTransform = (url, key, node) =>
  key === "src" && node.tagName === "img" ? (servicePictureAddress(platform().buildSettings, url) ?? "") : "";

const remarkPlugins = [remarkGfm, remarkHtmlAsText];

/** The deck's description, rendered from Markdown; an empty or absent one gives an empty tab. */
export function DescriptionView({ deckList }: { deckList: DeckList }): ReactElement {
  // like every tab of the page it is drawn again when the store changes
  useStore(appStoreToken);
  return (
    <Box
      className="deck-description"
      data-testid="deck-description"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        px: 2,
        userSelect: "none",
        "& .description-link": { color: "primary.light", textDecoration: "underline" },
        "& .description-picture": { fontStyle: "italic" },
        "& .description-image": { maxWidth: "100%" },
        "& blockquote": { borderLeft: 4, borderColor: "divider", m: 0, pl: 2 },
        "& table": { borderCollapse: "collapse", my: 1 },
        "& th, & td": { border: 1, borderColor: "divider", px: 1, py: 0.5 },
      }}
    >
      <Markdown skipHtml={true} urlTransform={addressesOfTheService} components={components} remarkPlugins={remarkPlugins}>
        {deckList.descriptionMd ?? ""}
      </Markdown>
    </Box>
  );
}

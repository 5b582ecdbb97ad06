import { createRoot } from "react-dom/client";

// Placeholder entry point until the application object lands.
createRoot(document.getElementById("root")!).render(<div>Velmor Companion</div>);

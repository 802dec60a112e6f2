// Page entry. Replaced by the full entry (window kinds, splash, error boundary).
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root) createRoot(root).render(<p>Velmoran</p>);

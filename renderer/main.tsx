// The page bundle's entry. The translation module comes first: loading it
// starts the language detection, which the page does not wait for.
import "./i18n";
import "./app.css";
import { startPage } from "./shell/entry/startPage";

startPage();

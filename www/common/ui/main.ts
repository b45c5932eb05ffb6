/** The dialog page's entry point. */
import { BrowserDialogHost } from "./browser_dialog_host";
import { ConnectDialog } from "./connect_dialog";
import { DomDialogView } from "./dom_view";

new ConnectDialog(new BrowserDialogHost(), new DomDialogView(document)).start();

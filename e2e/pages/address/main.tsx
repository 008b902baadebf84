// Opens the address editor as the card payments do, and shows what it hands back.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import { createTheme } from "@mui/material/styles";
import {
  AppBar,
  MaterialApp,
  MaterialPageRoute,
  Navigator,
  unawaited,
  useBuildContext,
  type RouteSettings,
} from "../../../src/toolkit";
import { CommonRouteNames } from "../../../src/common/dialogs/common_route_names";
import { findScreen } from "../../../src/common/dialogs/common_screens";
import { AddressDetails } from "../../../src/common/utils/address_details";
import { billingAddressEditorArguments } from "../../../src/ui/views/billing_address_editor";

const theme = createTheme({ palette: { primary: { main: "#1b5e20" } } });

function HomePage() {
  const context = useBuildContext();
  const [result, setResult] = useState("none yet");
  // Each click starts a fresh edit from the same three fields, so an earlier answer is never
  // carried into the next one.
  const open = () =>
    unawaited(async () => {
      // Just company, county and town are set here, so anything else in the JSON shown afterwards
      // came from the defaults of AddressDetails or from the editor.
      const initial = new AddressDetails({ company: "Old Co", county: "Avon", town: "Bath" });
      const address = await Navigator.of(context).pushNamed<AddressDetails>(
        CommonRouteNames.addressDialog,
        billingAddressEditorArguments(initial),
      );
      // A missing address is shown as "closed", so leaving the editor without a result can be told
      // from handing back an address whose fields are blank.
      setResult(address ? JSON.stringify(address.toJson()) : "closed");
    }, "address editor");
  return (
    <>
      <AppBar title="Home" />
      <main style={{ padding: 16 }}>
        <Button variant="contained" onClick={open}>
          Edit billing address
        </Button>
        <p data-testid="result">{result}</p>
      </main>
    </>
  );
}

/**
 * Serves the names that the routes table below does not hold. The screen is looked up before the
 * route is made, so an unknown name gives null instead of a route with nothing in it.
 */
function generate(settings: RouteSettings) {
  const screen = findScreen(settings);
  if (screen === null) return null;
  return new MaterialPageRoute({ settings, builder: () => screen });
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MaterialApp
      theme={theme}
      title="Address editor test page"
      routes={{ "/": () => <HomePage /> }}
      onGenerateRoute={generate}
    />
  </StrictMode>,
);

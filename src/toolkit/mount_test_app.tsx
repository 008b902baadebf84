// For jsdom unit tests: the app shell with one screen, whose context the test then works with.
import { act, type ReactNode } from "react";
import { render } from "@testing-library/react";
import { createTheme } from "@mui/material/styles";
import type { BuildContext } from "./build_context";
import { GlobalKey } from "./global_key";
import { MaterialApp } from "./material_app";
import { State, StatefulWidget } from "./stateful_widget";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Lets pending effects and promise callbacks run under act. */
export const flush = () => act(async () => {});

class Host extends StatefulWidget<{ globalKey: GlobalKey<HostState> }> {
  createState() {
    return new HostState();
  }
}
class HostState extends State<{ globalKey: GlobalKey<HostState> }> {
  build(): ReactNode {
    return <p>host</p>;
  }
}

/** Renders the app with a single plain screen and gives that screen's context. */
export async function mountTestApp(): Promise<BuildContext> {
  const key = new GlobalKey<HostState>();
  render(
    <MaterialApp
      theme={createTheme()}
      routes={{ "/": () => <Host globalKey={key} /> }}
      initialRoute="/"
      onGenerateRoute={() => null}
      useBrowserHistory={false}
    />,
  );
  await flush();
  return key.currentState!.context;
}
